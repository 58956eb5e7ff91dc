import { installPreviewChannels } from '../preview/mount';
import { os } from '../platform/os';
import { makeAndroidStatusBarTransparent } from '../platform/statusBar';
import { debugLog, describeError } from '../utils/log';
import { SpUtil } from '../utils/SpUtil';
import { startup } from './startup';

/** The start sequence: stored values first, then the root. */
export async function runCommon(): Promise<void> {
  // The native side is bound before this bundle runs; only the browser preview needs stand-ins.
  installPreviewChannels();
  try {
    await SpUtil.getInstance();
  } catch (error) {
    // An unreadable store starts the app like a first start.
    debugLog('preferences could not be read', describeError(error));
  }
  if (os() === 'android') makeAndroidStatusBarTransparent();
  startup.markReady();
}
