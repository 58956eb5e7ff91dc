// pinyin-pro's module set-up runs at the first conversion, not when the app's modules load.
describe('pinyin-pro', () => {
  it('is loaded by the first conversion, once', () => {
    let loads = 0;
    jest.isolateModules(() => {
      jest.doMock('pinyin-pro', () => {
        loads += 1;
        return jest.requireActual('pinyin-pro');
      });
      const { toPinyin } =
        require('../src/platform/pinyin') as typeof import('../src/platform/pinyin');
      expect(loads).toBe(0);
      expect(toPinyin('张三')).toBe('zhang san');
      expect(toPinyin('李四')).toBe('li si');
      expect(loads).toBe(1);
    });
  });
});
