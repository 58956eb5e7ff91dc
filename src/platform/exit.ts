import { BackHandler } from 'react-native';
import RNExitApp from 'react-native-exit-app';

import { os } from './os';

/** Ends the process at once (exit code 0). */
export function exitApp(): void {
  if (os() === 'android') BackHandler.exitApp();
  else RNExitApp.exitApp();
}
