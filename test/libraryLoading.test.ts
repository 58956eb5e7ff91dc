// Adapters whose libraries the start does not need load them at their first use, not when the
// adapter's own module runs (the app's modules all run at the start).
type Row = {
  adapter: string;
  library: string;
  exports: object;
  use: (adapter: never) => unknown;
};

const rows: Row[] = [
  {
    adapter: '../src/platform/exit',
    library: 'react-native-exit-app',
    exports: { exitApp: jest.fn() },
    use: (exit: typeof import('../src/platform/exit')) => exit.exitApp(),
  },
  {
    adapter: '../src/platform/push',
    library: 'jpush-react-native',
    exports: { setAlias: jest.fn() },
    use: (push: typeof import('../src/platform/push')) => push.pushService.setAlias('u-1'),
  },
];

describe.each(rows)('$adapter', ({ adapter, library, exports, use }) => {
  it(`loads ${library} at its first use only`, () => {
    let loads = 0;
    jest.isolateModules(() => {
      jest.doMock(library, () => {
        loads += 1;
        return { __esModule: true, default: exports };
      });
      const loaded = require(adapter) as never;
      expect(loads).toBe(0);
      use(loaded);
      expect(loads).toBe(1);
    });
  });
});
