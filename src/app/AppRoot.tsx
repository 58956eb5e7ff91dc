import { useSyncExternalStore } from 'react';

import { MyApp } from './MyApp';
import { Shell } from './Shell';
import { startup } from './startup';

/** Registered at once; shows the app only when the start sequence allows it. */
export function AppRoot() {
  const ready = useSyncExternalStore(startup.subscribe, startup.isReady);
  return <Shell>{ready ? <MyApp /> : null}</Shell>;
}
