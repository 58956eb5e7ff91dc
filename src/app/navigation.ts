import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Navigator, ScreenParams } from '../pages/logic/screens';

export const navigationRef = createNavigationContainerRef<ScreenParams>();

// A screen may navigate while the container is still mounting: hold it until ready.
const waiting: (() => void)[] = [];

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else waiting.push(action);
}

export function onNavigationReady(): void {
  for (const action of waiting.splice(0)) action();
}

export const appNavigator: Navigator = {
  replaceAll(screen) {
    // A reset makes new route keys, so the screen is built afresh.
    whenReady(() => navigationRef.reset({ index: 0, routes: [{ name: screen }] }));
  },
  push(...[screen, params]) {
    whenReady(() => navigationRef.dispatch(StackActions.push(screen, params)));
  },
  pop() {
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.goBack();
    });
  },
  topScreen() {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
