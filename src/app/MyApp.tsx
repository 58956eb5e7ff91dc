import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebViewPage } from '../pages/components/WebViewPage';
import { IndexViewPage } from '../pages/entry/IndexViewPage';
import type { ScreenParams } from '../pages/logic/screens';
import { LoginPage } from '../pages/login/LoginPage';
import { ScanPage } from '../pages/scan/ScanPage';
import { ServicesProvider } from '../pages/screenServices';
import { InAppWebViewPage } from '../pages/webContainer/InAppWebViewPage';
import { SafeAreaProvider } from '../platform/safeArea';
import { UpdatePromptHost } from '../platform/updater/prompt';
import { composeServices } from './composition';
import { DialogHost } from './DialogHost';
import { ModalLayerHost } from './ModalLayerHost';
import { navigationRef, onNavigationReady } from './navigation';
import { OverlayHost } from './OverlayHost';
import { phoneAdapters } from './phoneAdapters';
import { firstScreen } from './Shell';

const Stack = createNativeStackNavigator<ScreenParams>();

/** The application root: every screen, with the dialog and overlay layers above them. */
export function MyApp() {
  // Built once the start sequence has loaded the stored values.
  const [adapters] = useState(phoneAdapters);
  const [services] = useState(() => composeServices(adapters));
  // The entry screen, but for a start of the browser preview's own.
  const [firstRoute] = useState(() => firstScreen(services.logic));
  return (
    <ServicesProvider value={services}>
      <SafeAreaProvider>
        <View style={styles.root}>
          {/* The light theme serves in dark mode too. */}
          <NavigationContainer
            ref={navigationRef}
            theme={DefaultTheme}
            onReady={onNavigationReady}
            documentTitle={{ formatter: () => '' }}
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
          <ModalLayerHost layer={adapters.modalLayer} />
          <UpdatePromptHost />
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
