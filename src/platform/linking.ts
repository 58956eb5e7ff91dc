import { Linking } from 'react-native';

/** The system's handlers for addresses (dialer, browser, other apps). */
export const urlLauncher = {
  canOpen: (address: string): Promise<boolean> => Linking.canOpenURL(address),
  open: (address: string): Promise<void> => Linking.openURL(address),
  openAppSettings: (): Promise<void> => Linking.openSettings(),
};

export type UrlLauncher = typeof urlLauncher;
