import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from '../platform/safeArea';

import { provideNavigator } from '../pages/logic/services';
import type { ScreenParams } from '../pages/logic/screens';
import { InAppWebViewPage } from '../pages/InAppWebViewPage';
import { IndexViewPage } from '../pages/IndexViewPage';
import { ScanPage } from '../pages/ScanPage';
import { LoginPage } from '../pages/LoginPage';
import { WebViewPage } from '../pages/components/WebViewPage';
import { UpdatePromptHost } from '../platform/updater/prompt';
import { DialogHost } from './DialogHost';
import { ModalLayerHost } from './ModalLayerHost';
import { appNavigator, navigationRef, onNavigationReady } from './navigation';
import { OverlayHost } from './OverlayHost';

const Stack = createNativeStackNavigator<ScreenParams>();

provideNavigator(appNavigator);

/** The application root: every screen, with the dialog and overlay layers above them. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {/* The light theme serves in dark mode too. */}
        <NavigationContainer
          ref={navigationRef}
          theme={DefaultTheme}
          onReady={onNavigationReady}
          documentTitle={{ formatter: () => '' }}
        >
          <Stack.Navigator initialRouteName="IndexViewPage" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="IndexViewPage" component={IndexViewPage} />
            <Stack.Screen
              name="InAppWebViewPage"
              component={InAppWebViewPage}
              // The web container never leaves by gesture; the back key steps back in its page.
              options={{ gestureEnabled: false, animation: 'none' }}
            />
            <Stack.Screen name="ScanPage" component={ScanPage} />
            <Stack.Screen name="LoginPage" component={LoginPage} options={{ animation: 'none' }} />
            <Stack.Screen name="WebViewPage" component={WebViewPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <ModalLayerHost />
        <UpdatePromptHost />
        <DialogHost />
      </View>
      {/* Over the screens and every dialog, and no sibling of a dialog's accessibilityViewIsModal
          layer, which would hide it from VoiceOver. */}
      <OverlayHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
