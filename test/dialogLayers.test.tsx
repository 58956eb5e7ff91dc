import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Modal, processColor, StyleSheet, Text } from 'react-native';

import { DialogHost } from '../src/app/DialogHost';
import { FACILITY_CHECK, FACILITY_INIT } from '../src/pages/entry/entryCheck';
import { registry } from '../src/pages/logic/registry';
import { showPConfirm } from '../src/pages/webContainer/permissions';
import { UpdateFacility } from '../src/pages/logic/updateFacility';
import { promptStore, UpdatePromptHost } from '../src/platform/updater/prompt';
import { dialogStack } from '../src/state/dialogs';
import { modalLayer } from '../src/state/modalLayer';
import { overlaySlot, type SlotContent } from '../src/state/overlaySlot';
import { argbColor } from '../src/lib/argb';
import { FakeLauncher, settle } from './fakes';
import { startApp, startSignedIn } from './fakes/app';

type TestNode = ReturnType<typeof screen.getByText>;

/** Host nodes in drawing order: a later one is drawn over an earlier one in the same window. */
function drawingOrder(): TestNode[] {
  return screen.UNSAFE_root.findAll((node: TestNode) => typeof node.type === 'string');
}

function insideModal(node: TestNode): boolean {
  for (let at: TestNode | null = node; at; at = at.parent) {
    if (at.type === Modal) return true;
  }
  return false;
}

function slotLayer(text: string): TestNode {
  let node = screen.getByText(text);
  while (StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent!;
  return node;
}

beforeEach(async () => {
  registry.reset();
  await AsyncStorage.clear();
});

afterEach(() => {
  act(() => {
    for (const dialog of dialogStack.current()) dialogStack.close(dialog.id);
    while (modalLayer.closeTop());
    promptStore.close();
    overlaySlot.dismiss();
  });
});

describe('the toast slot over dialogs', () => {
  const dialogs: [string, () => Promise<void>, () => void, string][] = [
    [
      'a confirm dialog',
      startSignedIn,
      () =>
        void dialogStack.open({
          title: '提示',
          message: '确认提交？',
          buttons: [{ text: '取消' }, { text: '确定' }],
        }),
      '确认提交？',
    ],
    [
      'an alert',
      startSignedIn,
      () => void dialogStack.open({ message: '已保存', buttons: [{ text: '确定' }] }),
      '已保存',
    ],
    [
      'the settings dialog',
      startSignedIn,
      () =>
        showPConfirm(
          { dialogs: dialogStack, launcher: new FakeLauncher(), permissions: undefined as never },
          '相机权限',
          '是否前往设置，开启相机权限，以完成扫码？',
        ),
      '是否前往设置，开启相机权限，以完成扫码？',
    ],
    [
      'the update dialog',
      startSignedIn,
      () => void modalLayer.open(<Text>新增对账单导出</Text>),
      '新增对账单导出',
    ],
    [
      "the update facility's prompt",
      startSignedIn,
      () =>
        void promptStore.offer({
          title: '是否升级到2.0.0版本？',
          notes: '修复',
          compulsory: false,
          look: FACILITY_CHECK,
        }),
      '是否升级到2.0.0版本？',
    ],
    ['the consent dialog', () => startApp(), () => {}, '温馨提示'],
  ];
  const shown: [string, SlotContent, string][] = [
    ['a toast', { kind: 'toast', text: '已提交' }, '已提交'],
    ['an error notice', { kind: 'error', text: '请先同意条款' }, '请先同意条款'],
    ['the loading overlay', { kind: 'loading', caption: '加载中...' }, '加载中...'],
  ];

  it.each(dialogs)(
    'draws toasts, notices and the overlay over %s, in the same window, without taking touches',
    async (_name, start, open, dialogText) => {
      await start();
      await act(() => jest.advanceTimersByTimeAsync(100));
      act(open);
      const dialog = screen.getByText(dialogText);
      expect(insideModal(dialog)).toBe(false);
      for (const [, content, text] of shown) {
        act(() => overlaySlot.show(content));
        const order = drawingOrder();
        const layer = slotLayer(text);
        expect(insideModal(layer)).toBe(false);
        expect(order.indexOf(layer)).toBeGreaterThan(order.indexOf(dialog));
        expect(layer.props.pointerEvents).toBe('none');
      }
    },
  );
});

describe('the settings dialog', () => {
  it('labels its buttons in 14-point type, like its message', () => {
    render(<DialogHost stack={dialogStack} />);
    act(() =>
      showPConfirm(
        { dialogs: dialogStack, launcher: new FakeLauncher(), permissions: undefined as never },
        '读写通讯录',
        '是否前往设置，开启通讯录权限，以完成通讯录邀请？',
      ),
    );
    const size = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
    expect(screen.getByText('请开启读写通讯录权限')).toBeTruthy();
    expect([
      size('是否前往设置，开启通讯录权限，以完成通讯录邀请？'),
      size('否'),
      size('前往设置'),
    ]).toEqual([14, 14, 14]);
  });
});

describe('colours given as Android #AARRGGBB', () => {
  it.each([
    ['#FF406DFF', 0xff406dff],
    ['#FFFFFFFF', 0xffffffff],
    ['#80FF0000', 0x80ff0000],
    ['#00000000', 0x00000000],
    ['#406dff', 0xff406dff],
  ])('%s is drawn as that colour', (text, argb) => {
    // processColor gives the 0xAARRGGBB integer the phone draws.
    expect(processColor(argbColor(text))).toBe(argb >>> 0);
  });

  it.each(['', 'red', '#FFF', '#1234567', '#GG406DFF'])('%j is no colour', (text) => {
    expect(argbColor(text)).toBeUndefined();
  });

  it("paints the update facility's prompt in the theme blue with white text", async () => {
    render(<UpdatePromptHost />);
    const facility = new UpdateFacility({
      fetchDocument: async () => ({
        Android: {
          VersionCode: 20,
          VersionName: '2.0.0',
          DownloadUrl: 'https://app.corvio.test/corvio-2.0.0.apk',
          ApkSize: 1234,
          ApkSha256: 'ab'.repeat(32),
          ModifyContent: '新增对账单导出',
          UpdateStatus: 1,
        },
      }),
      installedVersionCode: () => 10,
      prompter: promptStore,
      download: () => new Promise(() => {}),
      install: async () => {},
      log: () => {},
    });
    await facility.init(FACILITY_INIT);
    facility.checkUpdate('https://app.corvio.test/lumoApp/nimboConfig.json', FACILITY_CHECK);
    await act(() => settle());
    const label = screen.getByText('立即更新');
    let button = label;
    while (button.props.accessibilityRole !== 'button') button = button.parent!;
    expect(processColor(StyleSheet.flatten(button.props.style).backgroundColor)).toBe(
      processColor('rgb(64, 109, 255)'),
    );
    expect(processColor(StyleSheet.flatten(label.props.style).color)).toBe(
      processColor('rgb(255, 255, 255)'),
    );
  });
});
