// Where the preview's web container reports what crosses the bridge, and whether the inspector
// is shown. Only the browser preview's web view and shell import it.

import { ObservableValue } from '../../../lib/observable';
import { os } from '../../os';
import { BridgeRecorder } from './recorder';

export const bridgeRecorder = new BridgeRecorder(() => (os() === 'ios' ? 'ios' : 'android'));

export const inspectorOpen = new ObservableValue(false);
