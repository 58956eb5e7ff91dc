import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../src/app/AppRoot';
import {
  linkAccountScenarios,
  SimulatedLinkAccount,
} from '../src/preview/channels/SimulatedLinkAccount';
import { registry } from '../src/pages/logic/registry';
import { installSimulatedChannel } from '../src/platform/nativeChannels';
import { runCommon } from '../src/app/runCommon';
import { answersIn } from './fakes';
import { startApp } from './fakes/app';

const BASE = 'https://app.corvio.test/';
const webViewCalls: { injected: string[]; reloads: number } =
  jest.requireMock('react-native-webview').calls;

function webView() {
  return screen.getByTestId('webview');
}

/** Posts a bridge call the way the injected page script does. */
function pageCalls(message: unknown, id: string) {
  // The token is only in the app's own part of the bridge, which iPhones do without.
  const trusted: string | undefined = webView().props.injectedJavaScript;
  const session = trusted && /var session = "([0-9a-f]+)"/.exec(trusted)![1];
  const data = JSON.stringify({
    kind: 'call',
    id,
    session,
    handler: 'callNativeMethod',
    args: [message],
  });
  act(() => webView().props.onMessage({ nativeEvent: { url: `${BASE}invoice`, data } }));
}

function navigateTo(url: string) {
  act(() => webView().props.onNavigationStateChange({ url, loading: false }));
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(async () => {
  registry.reset();
  await AsyncStorage.clear();
});

describe('the app from start to the web container', () => {
  it('brings a returning user through the splash into the web application, whose page dresses the title bar', async () => {
    // Offline: the release check ends at once.
    globalThis.fetch = jest.fn(() => Promise.reject(new Error('offline')));
    await AsyncStorage.multiSet([
      ['FIRSTLOGIN', 'true'],
      ['APPUUID', 'u1'],
    ]);
    await runCommon();
    render(<AppRoot />);
    await flush();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('6')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(5000));

    expect(webView().props.source).toEqual({ uri: BASE });
    expect(webView().props.userAgent).toBe(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 13_2_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0.3 Mobile/15E148 Safari/604.1',
    );
    expect(webView().props.originWhitelist).toEqual(['*']);

    // Until the first history update there is a bar without a back button.
    expect(screen.queryByText('返回')).toBeNull();
    navigateTo(BASE);
    expect(screen.queryByText('返回')).toBeNull();
    navigateTo(`${BASE}invoice?id=1`);
    expect(screen.getByText('返回')).toBeTruthy();

    act(() =>
      webView().props.onLoadEnd({ nativeEvent: { url: `${BASE}invoice?id=1`, loading: false } }),
    );
    expect(webViewCalls.reloads).toBe(1);

    pageCalls({ method: 'setTitle', data: { title: '应收详情' } }, 'c1');
    pageCalls({ method: 'setMenu', data: { items: [{ text: '筛选', id: 7 }] } }, 'c2');
    await flush();
    expect(answersIn(webViewCalls.injected)).toEqual([
      { id: 'c1', answer: { result: true, data: null } },
      { id: 'c2', answer: { result: true, data: null } },
    ]);
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('应收详情')).toBeTruthy();

    webViewCalls.injected.length = 0;
    fireEvent.press(screen.getByText('筛选'));
    await flush();
    expect(webViewCalls.injected.join('\n')).toContain(
      `window.appSendJs("{'result': true, 'id': 7}")`,
    );

    webViewCalls.injected.length = 0;
    pageCalls({ method: 'confirm', data: { title: '提示', text: '确认提交？' } }, 'c3');
    await flush();
    expect(screen.getByText('确认提交？')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('确认提交？')).toBeNull();
    expect(webViewCalls.injected.filter((s) => s.includes('window.appConfirm()'))).toHaveLength(1);

    pageCalls({ method: 'toast', data: { text: '已提交' } }, 'c4');
    await flush();
    expect(screen.getByText('已提交')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('已提交')).toBeNull();
  });
});

describe('other start paths', () => {
  const start = startApp;

  it('shows a first-time user the guide with the consent dialog', async () => {
    await start([]);
    expect(screen.getAllByText('立即体验').length).toBeGreaterThan(0);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('温馨提示')).toBeTruthy();
  });

  it('brings a returning user with an operator token to the login screen', async () => {
    const remove = installSimulatedChannel(
      'linkaccount',
      new SimulatedLinkAccount({ ...linkAccountScenarios.chinaMobile, delayMs: 100 }),
    );
    try {
      await start([['FIRSTLOGIN', 'true']]);
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(screen.getByText('中国移动提供认证服务')).toBeTruthy();
      expect(screen.getByText('138****8000')).toBeTruthy();
    } finally {
      remove();
    }
  });
});
