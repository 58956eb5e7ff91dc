import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { os } from './os';
import type { AppWebViewProps, WebViewRef } from './webviewTypes';

export type { AppWebViewProps } from './webviewTypes';

export const AppWebView = forwardRef<WebViewRef, AppWebViewProps>(function AppWebView(props, ref) {
  const inner = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (source) => inner.current?.injectJavaScript(source),
    reload: () => inner.current?.reload(),
    goBack: () => inner.current?.goBack(),
  }));
  return (
    <WebView
      ref={inner}
      style={styles.fill}
      source={{ uri: props.url }}
      userAgent={props.userAgent}
      javaScriptEnabled
      // Every address goes through our own policy, not the library's whitelist.
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={props.injectedBeforeLoad}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // The project's patch of the library runs the after-load script on Android only in
      // documents of the manifest's trusted origin: at document start, right after the
      // before-content script, through an origin rule where the system web view supports that,
      // and otherwise after load once the native side has checked the address shown. Stock iOS
      // adds it to every document (RNCWebViewImpl.m, setInjectedJavaScript), so never there.
      injectedJavaScript={os() === 'ios' ? undefined : props.injectedForAppOrigin}
      injectedJavaScriptForMainFrameOnly
      allowsInlineMediaPlayback
      // The web view fills the screen, the status bar's area included; on an iPhone its
      // content is inset by the part of the safe area it lies under (none below a title bar),
      // as a scroll view's is. The library always sets the web view's scroll view to this
      // value, "never" unless told (RNCWebViewImpl.m, _savedContentInsetAdjustmentBehavior),
      // for every page alike. Android has no such inset.
      contentInsetAdjustmentBehavior="automatic"
      mediaCapturePermissionGrantType={
        props.deviceResourcesAllowed ? 'grantIfSameHostElseDeny' : 'deny'
      }
      pullToRefreshEnabled={false}
      setSupportMultipleWindows={false}
      onMessage={(event) => props.onMessage(event.nativeEvent.data, event.nativeEvent.url)}
      onNavigationStateChange={(state) => props.onNavigationState(state.url, state.loading)}
      onLoadStart={(event) => props.onLoadStart(event.nativeEvent.url)}
      onLoadEnd={(event) => {
        if (!event.nativeEvent.loading) props.onLoadFinished(event.nativeEvent.url);
      }}
      onLoadProgress={(event) => props.onProgress(event.nativeEvent.progress)}
      onError={(event) =>
        props.onLoadError(`${event.nativeEvent.code}: ${event.nativeEvent.description}`)
      }
      // Without renderError the library covers the page with its own "Error loading page" view
      // (WebView.android.tsx and WebView.ios.tsx fall back to WebViewShared's defaultRenderError);
      // the web view is left showing what it shows.
      renderError={renderNothing}
      onHttpError={(event) => props.onLoadError(`HTTP ${event.nativeEvent.statusCode}`)}
      onShouldStartLoadWithRequest={(request) => props.onShouldStart(request.url)}
    />
  );
});

function renderNothing() {
  return <></>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
