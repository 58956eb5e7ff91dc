// The browser preview, where the app root mounts it: simulated native sides, a panel to steer
// them, and a visible log.
import type { ChromeSource } from '../pages/webContainer/WebContainer';
import { ObservableValue } from '../lib/observable';
import { tellPageWhatHappens } from './pageNotes';
import { PhoneFrame } from './shell/PhoneFrame';

export { installPreviewChannels } from './channels/simulatedChannels';
export { documentTitle, firstScreen } from './start';

/** The web container in front: its screen sets it, and the page hears of its title bar. */
export const frontContainer = new ObservableValue<ChromeSource | undefined>(undefined);

tellPageWhatHappens(frontContainer);

export const Shell = PhoneFrame;
