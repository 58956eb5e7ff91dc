import { StatusBar } from 'react-native';

export function makeAndroidStatusBarTransparent(): void {
  StatusBar.setBackgroundColor('transparent');
  StatusBar.setTranslucent(true);
}
