// The web container's web view over react-native-webview's own JavaScript (both platform files),
// with only the native side left to the React Native Jest preset's stand-ins: a failed load is
// logged and covered by nothing of ours.
import { readFileSync } from 'node:fs';

import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppWebView, type AppWebViewProps } from '../src/platform/webview';

type ReactTestInstance = typeof screen.UNSAFE_root;

const library = 'node_modules/react-native-webview';
const mockLibrary = { platform: 'android' as 'android' | 'ios' };

jest.mock('react-native-webview', () => {
  // The library's module, registered by the Android RNCWebViewModuleImpl.NAME and iOS
  // RCT_EXPORT_MODULE(RNCWebViewModule); the component comes from the preset's native stand-in.
  require('react-native').NativeModules.RNCWebViewModule = {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: () => undefined,
  };
  const components = {
    android: jest.requireActual('react-native-webview/src/WebView.android.tsx').default,
    ios: jest.requireActual('react-native-webview/src/WebView.ios.tsx').default,
  };
  return {
    get WebView() {
      return components[mockLibrary.platform];
    },
  };
});

/** The view name that the library's native code registers on each system. */
function registeredName(platform: 'android' | 'ios'): string {
  const source =
    platform === 'android'
      ? readFileSync(
          `${library}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt`,
          'utf8',
        )
      : readFileSync(`${library}/apple/RNCWebViewManager.mm`, 'utf8');
  const name = (
    platform === 'android' ? /const val NAME = "(\w+)"/ : /RCT_EXPORT_MODULE\((\w+)\)/
  ).exec(source)?.[1];
  if (!name) throw new Error(`no registered view name in the ${platform} sources`);
  return name;
}

function nativeView(platform: 'android' | 'ios'): ReactTestInstance {
  const name = registeredName(platform);
  const [view] = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === name);
  if (!view) throw new Error(`the library rendered no ${name}`);
  return view;
}

function failLoad(view: ReactTestInstance) {
  const nativeEvent = {
    url: 'https://app.corvio.test/',
    domain: 'undefined',
    code: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };
  act(() => {
    view.props.onLoadingError({ nativeEvent, persist() {}, isDefaultPrevented: () => false });
  });
}

function appProps(errors: string[]): AppWebViewProps {
  return {
    url: 'https://app.corvio.test/',
    appOrigin: 'https://app.corvio.test',
    userAgent: 'ua',
    injectedBeforeLoad: 'true;',
    injectedForAppOrigin: undefined,
    deviceResourcesAllowed: true,
    onMessage() {},
    onNavigationState() {},
    onLoadStart() {},
    onLoadFinished() {},
    onProgress() {},
    onLoadError: (description) => errors.push(description),
    onShouldStart: () => true,
  };
}

describe.each(['android', 'ios'] as const)('a failed load on %s', (platform) => {
  beforeEach(() => {
    mockLibrary.platform = platform;
  });

  it('shows the library’s own error view when nobody renders the error', () => {
    const { WebView } = jest.requireMock('react-native-webview') as {
      WebView: ComponentType<{ source: { uri: string }; onError(): void }>;
    };
    render(<WebView source={{ uri: 'https://app.corvio.test/' }} onError={() => {}} />);
    failLoad(nativeView(platform));
    expect(screen.getByText('Error loading page')).toBeTruthy();
    expect(screen.getByText('Error Code: -2')).toBeTruthy();
  });

  it('is logged and covered by nothing in the web container', () => {
    const errors: string[] = [];
    render(<AppWebView {...appProps(errors)} />);
    failLoad(nativeView(platform));
    expect(errors).toEqual(['-2: net::ERR_NAME_NOT_RESOLVED']);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});
