import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppWebView } from '../../platform/webview';
import type { WebViewRef } from '../../platform/webviewTypes';
import { useLogic, useServices } from '../screenServices';
import { TitleBar } from './TitleBar';

/** The full-screen web application with the title bar the page dresses. */
export function InAppWebViewPage() {
  const { newWebContainer, holdBackAction } = useServices();
  const logic = useLogic();
  const [container] = useState(newWebContainer);
  const state = useSyncExternalStore(container.subscribe, container.getState);
  const { bar, title, menuItems } = useSyncExternalStore(container.subscribe, container.chrome);
  // Read once: a later change of the address applies to the next web container.
  const [firstUrl] = useState(() => logic.homeUrl);

  useEffect(() => {
    container.start();
    return () => container.dispose();
  }, [container]);

  // The back key is the page's only while this screen is in front: with the scanner pushed on
  // top, the navigator's own holder (registered earlier) must get it and close the scanner.
  // Focus follows the navigation state's index (@react-navigation/core useFocusEvents), so the
  // holder goes as soon as a screen is pushed and comes back when it is popped.
  useFocusEffect(
    useCallback(() => holdBackAction(() => container.onBackKey()), [container, holdBackAction]),
  );

  // A callback of its own: handed to `ref`, the container's method would make the linter take
  // the whole container for a ref.
  const attach = useCallback((view: WebViewRef | null) => container.attach(view), [container]);

  return (
    <View style={styles.screen}>
      {bar.shown ? (
        <TitleBar
          back={bar.back}
          title={title}
          menuItems={menuItems}
          onBack={() => container.onTitleBack()}
          onMenuTap={(item) => void container.onMenuTap(item)}
        />
      ) : null}
      <AppWebView
        ref={attach}
        url={firstUrl}
        userAgent={container.userAgent()}
        appOrigin={container.appOrigin}
        injectedBeforeLoad={container.injectedScript}
        injectedForAppOrigin={container.trustedScript}
        deviceResourcesAllowed={container.allowDeviceResources()}
        onMessage={(data, sourceUrl) => container.onMessage(data, sourceUrl)}
        onNavigationState={(url, loading) => container.onNavigationState(url, loading)}
        onLoadStart={(url) => container.onLoadStart(url)}
        onLoadFinished={(url) => container.onLoadFinished(url)}
        onProgress={(progress) => container.onProgress(progress)}
        onLoadError={(description) => container.onLoadError(description)}
        onShouldStart={(url) => container.decideNavigation(url)}
      />
      {/* Over the bar and the page while the first page loads twice: one steady surface. */}
      {state.opened ? null : <View style={styles.cover} testID="web-container-cover" />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
});
