// The screen's insets (status bar, notch, home indicator), from the native safe-area views.
export { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
