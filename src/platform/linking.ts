import { Linking } from 'react-native';

import type { UrlLauncher } from './linkingTypes';

export type { UrlLauncher } from './linkingTypes';

/** The system's handlers for addresses (dialer, browser, other apps). */
export const urlLauncher: UrlLauncher = {
  canOpen: (address: string): Promise<boolean> => Linking.canOpenURL(address),
  open: (address: string): Promise<void> => Linking.openURL(address),
  openAppSettings: (): Promise<void> => Linking.openSettings(),
};
