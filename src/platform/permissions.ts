import {
  checkMultiple,
  PERMISSIONS,
  requestMultiple,
  RESULTS,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import { os } from './os';
import type { PermissionKind, PermissionService, PermissionStatus } from './permissionTypes';

export type { PermissionKind, PermissionService, PermissionStatus };

function systemPermissions(kind: PermissionKind): Permission[] {
  if (os() === 'ios') {
    if (kind === 'contacts') return [PERMISSIONS.IOS.CONTACTS];
    if (kind === 'camera') return [PERMISSIONS.IOS.CAMERA];
    return [];
  }
  if (kind === 'contacts') {
    return [PERMISSIONS.ANDROID.READ_CONTACTS, PERMISSIONS.ANDROID.WRITE_CONTACTS];
  }
  if (kind === 'camera') return [PERMISSIONS.ANDROID.CAMERA];
  return [PERMISSIONS.ANDROID.READ_PHONE_STATE];
}

const severity: LibraryStatus[] = [
  RESULTS.BLOCKED,
  RESULTS.UNAVAILABLE,
  RESULTS.DENIED,
  RESULTS.LIMITED,
  RESULTS.GRANTED,
];

/** A group of system permissions is only as granted as its weakest member. */
function weakest(statuses: LibraryStatus[]): LibraryStatus {
  return severity.find((status) => statuses.includes(status)) ?? RESULTS.UNAVAILABLE;
}

function inAppWords(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.DENIED:
      return 'denied';
    case RESULTS.BLOCKED:
      return 'permanentlyDenied';
    case RESULTS.LIMITED:
      return 'limited';
    default:
      return 'restricted';
  }
}

export async function checkPermission(kind: PermissionKind): Promise<PermissionStatus> {
  const wanted = systemPermissions(kind);
  const statuses = await checkMultiple(wanted);
  return inAppWords(weakest(wanted.map((permission) => statuses[permission])));
}

/** Shows the system prompt where the system still may, and answers the new status. */
export async function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  const wanted = systemPermissions(kind);
  const statuses = await requestMultiple(wanted);
  return inAppWords(weakest(wanted.map((permission) => statuses[permission])));
}

export const permissionService: PermissionService = {
  check: checkPermission,
  request: requestPermission,
};
