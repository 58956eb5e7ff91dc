import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { IndexLogic } from '../src/pages/logic/IndexLogic';
import { registry } from '../src/pages/logic/registry';
import { promptStore } from '../src/platform/updater/prompt';
import { dialogStack } from '../src/state/dialogs';
import { modalLayer } from '../src/state/modalLayer';
import { startApp, startSignedIn } from './fakes/app';

// Android's back key as React Native delivers it: its own BackHandler, driven by the native
// "hardwareBackPress" event; a press that no holder takes ends in exitApp.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('../src/platform/os', () => ({ os: () => 'android' }));

const BASE = 'https://app.corvio.test/';
const webViewCalls: { backs: number } = jest.requireMock('react-native-webview').calls;

function pressBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

/** A signed-in user's start, through the splash into the web container at an inner page. */
async function intoWebContainer() {
  await startSignedIn();
  const webView = screen.getByTestId('webview');
  act(() => webView.props.onNavigationStateChange({ url: `${BASE}invoice`, loading: false }));
  webViewCalls.backs = 0;
  return registry.find(IndexLogic)!;
}

let exitApp: jest.SpyInstance;

beforeEach(async () => {
  registry.reset();
  await AsyncStorage.clear();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  act(() => {
    for (const dialog of dialogStack.current()) dialogStack.close(dialog.id);
    while (modalLayer.closeTop());
    promptStore.close();
  });
});

describe('the Android back key in the web container', () => {
  it('closes the scan screen on top without touching the page, then steps back in the page', async () => {
    const logic = await intoWebContainer();
    act(() => logic.scan());
    expect(screen.getByTestId('camera')).toBeTruthy();

    pressBack();
    expect(screen.queryAllByTestId('camera')).toHaveLength(0);
    expect(webViewCalls.backs).toBe(0);

    pressBack();
    expect(webViewCalls.backs).toBe(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the top alert and sends nothing to the page', async () => {
    await intoWebContainer();
    act(() => {
      dialogStack.open({ message: '第一', buttons: [{ text: '确定' }] });
      dialogStack.open({ message: '第二', buttons: [{ text: '确定' }] });
    });
    pressBack();
    expect(screen.queryByText('第二')).toBeNull();
    expect(screen.getByText('第一')).toBeTruthy();
    pressBack();
    expect(screen.queryByText('第一')).toBeNull();
    expect(webViewCalls.backs).toBe(0);
    pressBack();
    expect(webViewCalls.backs).toBe(1);
  });

  it.each<[string, () => void, string]>([
    ['the update dialog', () => void modalLayer.open(<Text>更新说明</Text>), '更新说明'],
    [
      "the update facility's prompt",
      () =>
        void promptStore.offer({
          title: '是否升级到2.0.0版本？',
          notes: '修复',
          compulsory: true,
          look: {
            themeColor: '#FF406DFF',
            topImage: 'bg_update_top',
            buttonTextColor: '#FFFFFFFF',
          },
        }),
      '是否升级到2.0.0版本？',
    ],
  ])('leaves %s open, and the key goes no further', async (_name, open, text) => {
    await intoWebContainer();
    act(open);
    pressBack();
    pressBack();
    expect(screen.getByText(text)).toBeTruthy();
    expect(webViewCalls.backs).toBe(0);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('the Android back key on the guide', () => {
  it('closes the consent dialog and leaves the guide', async () => {
    await startApp();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('温馨提示')).toBeTruthy();
    pressBack();
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(screen.getAllByText('立即体验').length).toBeGreaterThan(0);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
