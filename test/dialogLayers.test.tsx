import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, processColor, StyleSheet } from 'react-native';

import { DialogHost } from '../src/app/DialogHost';
import { UpdateDialog } from '../src/pages/components/UpdateDialog';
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

/** Each dialog of the app: how to reach it, a text it shows, its role and its name. */
const dialogCases: [string, () => Promise<void>, () => void, string, string, string][] = [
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
    'alertdialog',
    '提示',
  ],
  [
    'an alert',
    startSignedIn,
    () => void dialogStack.open({ message: '已保存', buttons: [{ text: '确定' }] }),
    '已保存',
    'alertdialog',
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
    'alertdialog',
    '请开启相机权限权限',
  ],
  [
    'the update dialog',
    startSignedIn,
    () =>
      void UpdateDialog.showUpdate(
        modalLayer,
        true,
        () => {},
        () => {},
        '是否升级到2.0.0版本？',
        { uri: 'top.png' },
        '新增对账单导出',
      ),
    '新增对账单导出',
    'alertdialog',
    '是否升级到2.0.0版本？',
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
    '修复',
    'alertdialog',
    '是否升级到2.0.0版本？',
  ],
  ['the consent dialog', () => startApp(), () => {}, '温馨提示', 'dialog', '温馨提示'],
];

describe('the toast slot over dialogs', () => {
  const shown: [string, SlotContent, string][] = [
    ['a toast', { kind: 'toast', text: '已提交' }, '已提交'],
    ['an error notice', { kind: 'error', text: '请先同意条款' }, '请先同意条款'],
    ['the loading overlay', { kind: 'loading', caption: '加载中...' }, '加载中...'],
  ];

  it.each(dialogCases)(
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

/** Out of reach of TalkBack and VoiceOver: the node or one of its ancestors hides its subtree. */
function hiddenFromReaders(node: TestNode): boolean {
  for (let at: TestNode | null = node; at; at = at.parent) {
    if (
      at.props.importantForAccessibility === 'no-hide-descendants' &&
      at.props.accessibilityElementsHidden === true
    )
      return true;
  }
  return false;
}

function within(node: TestNode, outer: TestNode): boolean {
  for (let at: TestNode | null = node; at; at = at.parent) if (at === outer) return true;
  return false;
}

/** What a screen reader would reach outside the dialog, drawn under it. */
function reachableBehind(frame: TestNode): string[] {
  const order = drawingOrder();
  return order
    .slice(0, order.indexOf(frame))
    .filter((node) => !within(frame, node) && !hiddenFromReaders(node))
    .filter(
      (node) =>
        typeof node.props.children === 'string' ||
        node.props.role !== undefined ||
        node.props.accessibilityRole !== undefined ||
        node.props.accessibilityLabel !== undefined,
    )
    .map((node) => String(node.props.children ?? node.props.accessibilityLabel ?? node.type));
}

describe('dialogs to screen readers', () => {
  it.each(dialogCases)(
    'announces %s as a modal dialog, moves the focus to it and hides what is behind',
    async (_name, start, open, text, role, label) => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockReturnValue();
      await start();
      await act(() => jest.advanceTimersByTimeAsync(100));
      act(open);
      let frame = screen.getByText(text);
      while (frame.props.role === undefined) frame = frame.parent!;
      expect(frame.props).toMatchObject({
        role,
        'aria-modal': true,
        'aria-label': label,
        accessibilityViewIsModal: true,
      });
      expect(focus.mock.calls.filter(([, event]) => event === 'focus')).toHaveLength(1);
      expect(reachableBehind(frame)).toEqual([]);
    },
  );

  it('gives the screen back to readers when the dialog closes, and only the top dialog is theirs', async () => {
    await startSignedIn();
    await act(() => jest.advanceTimersByTimeAsync(100));
    const screens = drawingOrder();
    expect(screens.filter(hiddenFromReaders)).toEqual([]);
    let first = 0;
    act(() => {
      first = dialogStack.open({ message: '已保存', buttons: [{ text: '确定' }] });
      dialogStack.open({ message: '已删除', buttons: [{ text: '好' }] });
    });
    const top = screen.getByText('已删除');
    const behind = screens.filter((node) => !within(top, node));
    expect(behind.length).toBeGreaterThan(0);
    expect(behind.filter((node) => !hiddenFromReaders(node))).toEqual([]);
    expect(hiddenFromReaders(screen.getByText('已保存', { includeHiddenElements: true }))).toBe(
      true,
    );
    expect(hiddenFromReaders(screen.getByText('已删除'))).toBe(false);
    act(() => dialogStack.close(first));
    expect(hiddenFromReaders(screen.getByText('已删除'))).toBe(false);
    act(() => {
      for (const dialog of dialogStack.current()) dialogStack.close(dialog.id);
    });
    expect(screens.filter(hiddenFromReaders)).toEqual([]);
  });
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
