// Named, so that the library's module runs on first use rather than at the start.
import { default as RNExitApp } from 'react-native-exit-app';

/**
 * Ends the process at once. React Native's BackHandler.exitApp() would only run Android's
 * default back action; the library kills the process on Android
 * (RNExitAppImpl.exitApp: Process.killProcess(myPid())) and calls exit(0) on iOS (RNExitApp.mm).
 */
export function exitApp(): void {
  RNExitApp.exitApp();
}
