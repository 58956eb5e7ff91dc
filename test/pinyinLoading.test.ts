// pinyin-pro's module set-up runs at the first conversion or the first step of the preparation,
// not when the app's modules load.
type PinyinModule = typeof import('../src/platform/pinyin');

/**
 * Every call gets its own module registry and its own counter, so a load in one test is not seen
 * by the next.
 */
function isolated(run: (pinyin: PinyinModule, loads: () => number) => void) {
  let loads = 0;
  jest.isolateModules(() => {
    // doMock is not hoisted above the function, so its factory can close over loads. The registry
    // keeps the module after the first require, which makes the count one per real set-up.
    jest.doMock('pinyin-pro', () => {
      loads += 1;
      return jest.requireActual('pinyin-pro');
    });
    run(require('../src/platform/pinyin') as PinyinModule, () => loads);
  });
}

describe('pinyin-pro', () => {
  it('is loaded by the first conversion, once', () => {
    isolated(({ pinyinConverter }, loads) => {
      expect(loads()).toBe(0);
      expect(pinyinConverter.readings('张三')).toEqual(['zhāng', 'sān']);
      expect(pinyinConverter.withoutTones('李四')).toEqual(['li', 'si']);
      expect(loads()).toBe(1);
    });
  });

  it('is prepared in two steps, each doing its work once', () => {
    isolated(({ pinyinConverter }, loads) => {
      const [load, build] = pinyinConverter.preparation;
      expect(load!()).toBe(true);
      expect(loads()).toBe(1);
      // A step answers true when it did its work and false when that was already done.
      expect(load!()).toBe(false);
      expect(build!()).toBe(true);
      expect(build!()).toBe(false);
      expect(pinyinConverter.readings('张三')).toEqual(['zhāng', 'sān']);
      expect(loads()).toBe(1);
    });
  });
});
