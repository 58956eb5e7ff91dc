// pinyin-pro's module set-up runs at the first conversion, not when the app's modules load.
describe('pinyin-pro', () => {
  it('is loaded by the first conversion, once', () => {
    let loads = 0;
    jest.isolateModules(() => {
      jest.doMock('pinyin-pro', () => {
        loads += 1;
        return jest.requireActual('pinyin-pro');
      });
      const { pinyinConverter } =
        require('../src/platform/pinyin') as typeof import('../src/platform/pinyin');
      expect(loads).toBe(0);
      expect(pinyinConverter.readings('张三')).toEqual(['zhāng', 'sān']);
      expect(pinyinConverter.withoutTones('李四')).toEqual(['li', 'si']);
      expect(loads).toBe(1);
    });
  });
});
