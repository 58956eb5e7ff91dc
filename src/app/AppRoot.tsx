import { useSyncExternalStore } from 'react';

import { Shell } from '../preview/mount';
import { MyApp } from './MyApp';
import { navigationRef } from './navigation';
import { startup } from './startup';

/** A back key that no screen holds steps back in the navigator, where it can. */
function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Registered at once; shows the app only when the start sequence allows it. */
export function AppRoot() {
  const ready = useSyncExternalStore(startup.subscribe, startup.isReady);
  return <Shell goBack={goBack}>{ready ? <MyApp /> : null}</Shell>;
}
