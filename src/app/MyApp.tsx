import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebViewPage } from '../pages/components/WebViewPage';
import { IndexViewPage } from '../pages/entry/IndexViewPage';
import type { ScreenParams } from '../pages/logic/screens';
import { LoginPage } from '../pages/login/LoginPage';
import { ScanPage } from '../pages/scan/ScanPage';
import { ServicesProvider } from '../pages/screenServices';
import { InAppWebViewPage } from '../pages/webContainer/InAppWebViewPage';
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
                  component={InAppWebViewPage}
                  // The web container never leaves by gesture; the back key steps back in its page.
                  options={{ gestureEnabled: false, animation: 'none' }}
                />
                <Stack.Screen name="ScanPage" component={ScanPage} />
                <Stack.Screen
                  name="LoginPage"
                  component={LoginPage}
                  options={{ animation: 'none' }}
                />
                <Stack.Screen name="WebViewPage" component={WebViewPage} />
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
