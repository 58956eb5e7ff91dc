import { makeWorld, settle } from './fakes';

describe('copyText', () => {
  it.each([
    [{ content: '应收单 #12' }, '应收单 #12'],
    [{}, ''],
    [{ content: null }, ''],
  ])('copies %j and shows "复制成功"', (data, copied) => {
    const { logic, slot, clipboard } = makeWorld();
    logic.copyText(data);
    expect(clipboard.copied).toEqual([copied]);
    expect(slot.current()).toEqual({ kind: 'success', text: '复制成功' });
  });

  it.each([null, 'text', { content: 5 }])(
    'fails on %j before copying or showing anything',
    (data) => {
      const { logic, slot, clipboard } = makeWorld();
      expect(() => logic.copyText(data)).toThrow(TypeError);
      expect(clipboard.copied).toEqual([]);
      expect(slot.current()).toBeUndefined();
    },
  );

  it('does not wait for the clipboard, and a clipboard failure stays quiet', async () => {
    const { logic, slot, clipboard } = makeWorld();
    clipboard.copy = () => Promise.reject(new Error('no clipboard'));
    logic.copyText({ content: 'x' });
    expect(slot.current()).toEqual({ kind: 'success', text: '复制成功' });
    await settle();
  });
});

describe('makePhoneCall', () => {
  it('dials the number exactly as given, spaces and dashes included', async () => {
    const { logic, launcher, slot } = makeWorld();
    launcher.openable.add('tel:138 0013-8000');
    await logic.makePhoneCall({ phone: '138 0013-8000' });
    expect(launcher.opened).toEqual(['tel:138 0013-8000']);
    expect(slot.current()).toBeUndefined();
  });

  it('shows "拨打失败" when the phone cannot dial', async () => {
    const { logic, launcher, slot } = makeWorld();
    await logic.makePhoneCall({ phone: '10086' });
    expect(launcher.opened).toEqual([]);
    expect(slot.current()).toEqual({ kind: 'error', text: '拨打失败' });
  });

  it.each([{}, { phone: 10086 }, null])(
    'stops at once for %j: no notice, no dialling',
    async (data) => {
      const { logic, launcher, slot } = makeWorld();
      await expect(logic.makePhoneCall(data)).rejects.toThrow(TypeError);
      expect(launcher.asked).toEqual([]);
      expect(slot.current()).toBeUndefined();
    },
  );
});
