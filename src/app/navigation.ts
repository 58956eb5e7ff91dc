import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Navigator, ScreenParams } from '../pages/logic/screens';

export const navigationRef = createNavigationContainerRef<ScreenParams>();

export const appNavigator: Navigator = {
  replaceAll(screen) {
    // A reset makes new route keys, so the screen is built afresh.
    navigationRef.reset({ index: 0, routes: [{ name: screen }] });
  },
  push(screen) {
    navigationRef.dispatch(StackActions.push(screen));
  },
  pop() {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
  topScreen() {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
