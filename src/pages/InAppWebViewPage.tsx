import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { FluDingtalk } from '../channels/FluDingtalk';
import { assetAddress } from '../platform/assets';
import { inAppBrowser } from '../platform/browser';
import { imageCache } from '../platform/imageCache';
import { holdBackAction, watchAppPhase } from '../platform/lifecycle';
import { urlLauncher } from '../platform/linking';
import { os } from '../platform/os';
import { permissionService } from '../platform/permissions';
import { pushService } from '../platform/push';
import { randomToken } from '../platform/random';
import { wechat } from '../platform/wechat';
import { AppWebView } from '../platform/webview';
import type { WebViewRef } from '../platform/webviewHandle';
import { dialogStack } from '../utils/dialogs';
import { debugLog } from '../utils/log';
import { settings } from '../utils/settings';
import { pageOrigin, sameOrigin } from '../lib/url';
import { useLogic } from './logic/useLogic';
import { bridgeScript } from './webContainer/bridgeScript';
import { WebViewHandle, type PageNotice } from './webContainer/handle';
import { permissionSteps } from './webContainer/permissions';
import { TitleBar } from './webContainer/TitleBar';
import { WebContainer } from './webContainer/WebContainer';

/** The full-screen web application with the title bar the page dresses. */
export function InAppWebViewPage() {
  const logic = useLogic();
  const [container] = useState(
    () =>
      new WebContainer({
        logic,
        push: pushService,
        pushAppKey: settings().pushAppKey,
        os,
        launcher: urlLauncher,
        browser: inAppBrowser,
        dialogs: dialogStack,
        permissions: permissionSteps({
          permissions: permissionService,
          dialogs: dialogStack,
          launcher: urlLauncher,
        }),
        sharing: { wechat, imageCache, assetAddress, dingtalk: FluDingtalk, ids: settings() },
      }),
  );
  const state = useSyncExternalStore(container.subscribe, container.getState);
  const baseUrl = logic.services.baseUrl;
  // Read once: a later change of the address applies to the next web container.
  const [firstUrl] = useState(() => logic.homeUrl);
  const [session] = useState(() => randomToken());
  const injected = useMemo(
    () => bridgeScript({ trustedOrigin: pageOrigin(baseUrl), session, forwardConsole: __DEV__ }),
    [baseUrl, session],
  );
  const handle = useRef<WebViewHandle | undefined>(undefined);

  const onNotice = useCallback(
    (notice: PageNotice) => {
      if (notice.kind === 'history') container.onNavigationState(notice.url, false);
      else container.onConsoleMessage(notice.level, notice.text);
    },
    [container],
  );

  const attach = useCallback(
    (ref: WebViewRef | null) => {
      if (!ref || handle.current) return;
      handle.current = new WebViewHandle(ref, { baseUrl, session, onPageNotice: onNotice });
      container.onWebViewCreated(handle.current);
    },
    [baseUrl, container, onNotice, session],
  );

  useEffect(() => {
    container.start();
    const stopPhases = watchAppPhase((phase) =>
      debugLog(phase === 'foreground' ? '==== 前台 ======' : '==== 后台 ======'),
    );
    return () => {
      stopPhases();
      container.dispose();
    };
  }, [container]);

  // The back key is the page's only while this screen is in front: with the scanner pushed on
  // top, the navigator's own holder (registered earlier) must get it and close the scanner.
  // Focus follows the navigation state's index (@react-navigation/core useFocusEvents), so the
  // holder goes as soon as a screen is pushed and comes back when it is popped.
  useFocusEffect(useCallback(() => holdBackAction(() => container.onBackKey()), [container]));

  const bar = container.titleBar();
  return (
    <View style={styles.screen}>
      {bar.shown ? (
        <TitleBar
          back={bar.back}
          title={state.title}
          menuItems={state.menuItems}
          onBack={() => container.onTitleBack()}
          onMenuTap={(item) => void container.onMenuTap(item)}
        />
      ) : null}
      <AppWebView
        ref={attach}
        url={firstUrl}
        userAgent={container.userAgent()}
        injectedBeforeLoad={injected}
        deviceResourcesAllowed={sameOrigin(state.currentUrl, baseUrl)}
        onMessage={(data, sourceUrl) => handle.current?.receive(data, sourceUrl)}
        onNavigationState={(url, loading) => container.onNavigationState(url, loading)}
        onLoadStart={(url) => container.onLoadStart(url)}
        onLoadFinished={(url) => container.onLoadFinished(url)}
        onProgress={(progress) => container.onProgress(progress)}
        onLoadError={(description) => container.onLoadError(description)}
        onShouldStart={(url) => container.decideNavigation(url)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
