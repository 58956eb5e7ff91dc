import type RNExitApp from 'react-native-exit-app';

// Required on first use: Metro's inline requires move named imports only, and even
// `{ default as … }` goes through an interop helper that runs with this module, at the start.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
const library = () => (require('react-native-exit-app') as { default: typeof RNExitApp }).default;

/**
 * Ends the process at once. React Native's BackHandler.exitApp() would only run Android's
 * default back action; the library kills the process on Android
 * (RNExitAppImpl.exitApp: Process.killProcess(myPid())) and calls exit(0) on iOS (RNExitApp.mm).
 */
export function exitApp(): void {
  library().exitApp();
}
