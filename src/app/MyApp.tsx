import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { IndexViewPage } from '../pages/entry/IndexViewPage';
import type { ScreenParams } from '../pages/logic/screens';
import { ServicesProvider } from '../pages/screenServices';
import { BehindDialog } from '../platform/dialogFrame';
import { SafeAreaProvider } from '../platform/safeArea';
import { promptShown, UpdatePromptHost } from '../platform/updater/prompt';
import { composeServices } from './composition';
import { DialogHost } from './DialogHost';
import { ModalLayerHost } from './ModalLayerHost';
import { navigationRef, onNavigationReady } from './navigation';
import { OverlayHost } from './OverlayHost';
import { phoneAdapters } from './phoneAdapters';
import { documentTitle, firstScreen } from '../preview/mount';

const Stack = createNativeStackNavigator<ScreenParams>();

// The screens after the entry one are required when first shown, so the start runs only what
// the entry screen draws (npm run bench:start counts it).
/* eslint-disable @typescript-eslint/no-require-imports -- each screen loads on first use */
const inAppWebViewPage = () =>
  (
    require('../pages/webContainer/InAppWebViewPage') as typeof import('../pages/webContainer/InAppWebViewPage')
  ).InAppWebViewPage;
const scanPage = () =>
  (require('../pages/scan/ScanPage') as typeof import('../pages/scan/ScanPage')).ScanPage;
const loginPage = () =>
  (require('../pages/login/LoginPage') as typeof import('../pages/login/LoginPage')).LoginPage;
const webViewPage = () =>
  (require('../pages/components/WebViewPage') as typeof import('../pages/components/WebViewPage'))
    .WebViewPage;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The application root: every screen, with the dialog and overlay layers above them. */
export function MyApp() {
  // Built once the start sequence has loaded the stored values.
  const [adapters] = useState(phoneAdapters);
  const [services] = useState(() => composeServices(adapters));
  // The entry screen, but for a start of the browser preview's own.
  const [firstRoute] = useState(() => firstScreen(services.logic));
  // Each layer is out of reach of screen readers and the keyboard while a later one is open.
  const modalOpen = useSyncExternalStore(
    adapters.modalLayer.subscribe,
    () => adapters.modalLayer.current().length > 0,
  );
  const promptOpen = useSyncExternalStore(promptShown.subscribe, promptShown.get);
  const dialogOpen = useSyncExternalStore(
    adapters.dialogs.subscribe,
    () => adapters.dialogs.current().length > 0,
  );
  return (
    <ServicesProvider value={services}>
      <SafeAreaProvider>
        <View style={styles.root}>
          <BehindDialog hidden={modalOpen || promptOpen || dialogOpen} style={styles.root}>
            {/* The light theme serves in dark mode too. */}
            <NavigationContainer
              ref={navigationRef}
              theme={DefaultTheme}
              onReady={onNavigationReady}
              documentTitle={documentTitle}
            >
              <Stack.Navigator initialRouteName={firstRoute} screenOptions={{ headerShown: false }}>
                <Stack.Screen name="IndexViewPage" component={IndexViewPage} />
                <Stack.Screen
                  name="InAppWebViewPage"
                  getComponent={inAppWebViewPage}
                  // The web container never leaves by gesture; the back key steps back in its page.
                  options={{ gestureEnabled: false, animation: 'none' }}
                />
                <Stack.Screen name="ScanPage" getComponent={scanPage} />
                <Stack.Screen
                  name="LoginPage"
                  getComponent={loginPage}
                  options={{ animation: 'none' }}
                />
                <Stack.Screen name="WebViewPage" getComponent={webViewPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </BehindDialog>
          <ModalLayerHost layer={adapters.modalLayer} hidden={promptOpen || dialogOpen} />
          <UpdatePromptHost hidden={dialogOpen} />
          <DialogHost stack={adapters.dialogs} />
        </View>
        {/* Over the screens and every dialog, and no sibling of a dialog's accessibilityViewIsModal
          layer, which would hide it from VoiceOver. */}
        <OverlayHost slot={adapters.slot} />
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
