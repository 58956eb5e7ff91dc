import { debugLog } from '../../utils/log';
import type { PermissionSteps } from './WebContainer';

// No runtime-permission service is linked into this build yet, so protected resources stay closed.
export const permissionSteps: PermissionSteps = {
  async requestContactsPermission() {
    debugLog('contacts permission: no permission service linked');
    return false;
  },
  async requestCameraPermission() {
    debugLog('camera permission: no permission service linked');
    return false;
  },
};
