// The bridge inspector's recording of what crosses the preview's web view, and whether the
// inspector is shown. The web view reports the traffic to src/platform/previewState.ts; the
// recorder listens there from the moment the preview is mounted.

import { ObservableValue } from '../../lib/observable';
import { os } from '../../platform/os';
import { bridgeTraffic } from '../../platform/previewState';
import { BridgeRecorder } from './recorder';

export const bridgeRecorder = new BridgeRecorder(() => (os() === 'ios' ? 'ios' : 'android'));

bridgeTraffic.listen(bridgeRecorder);

export const inspectorOpen = new ObservableValue(false);
