import {
  checkMultiple,
  PERMISSIONS,
  requestMultiple,
  RESULTS,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import { os } from './os';
import { preferencesBackend } from './preferences';
import type { PermissionKind, PermissionService, PermissionStatus } from './permissionsTypes';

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

// Worked out on first use: the library's module stays out of the start until then.
const severity = (): LibraryStatus[] => [
  RESULTS.BLOCKED,
  RESULTS.UNAVAILABLE,
  RESULTS.DENIED,
  RESULTS.LIMITED,
  RESULTS.GRANTED,
];

/** A group of system permissions is only as granted as its weakest member. */
function weakest(statuses: LibraryStatus[]): LibraryStatus {
  return severity().find((status) => statuses.includes(status)) ?? RESULTS.UNAVAILABLE;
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

// On Android react-native-permissions never answers "blocked" to a check (its README; check and
// checkMultiple in android/.../RNPermissionsModuleImpl.kt answer granted, denied or
// unavailable): only a request does, when the system will not prompt again
// (shouldShowRequestPermissionRationale false after a refusal). So a request's "blocked" is
// kept per system permission in the preferences, and a later check that reads "denied" with
// that memory counts as blocked. A "granted" read, or a request that could still prompt
// ("denied"), forgets it.
const BLOCKED_KEY_PREFIX = 'PERMISSIONBLOCKED:';

function blockedKey(permission: Permission): string {
  return `${BLOCKED_KEY_PREFIX}${permission}`;
}

type Statuses = Record<string, LibraryStatus | undefined>;

// The memory only spares a dialog; a store that fails leaves the library's own answers.
async function rememberedBlocks(wanted: Permission[]): Promise<Set<Permission>> {
  const stored = await preferencesBackend
    .getItems(wanted.map(blockedKey))
    .catch((): Record<string, string | null> => ({}));
  return new Set(wanted.filter((permission) => stored[blockedKey(permission)] === 'true'));
}

function forgets(status: LibraryStatus | undefined, read: 'check' | 'request'): boolean {
  return status === RESULTS.GRANTED || (read === 'request' && status === RESULTS.DENIED);
}

async function androidStatuses(
  wanted: Permission[],
  statuses: Statuses,
  read: 'check' | 'request',
): Promise<Statuses> {
  const blocked = await rememberedBlocks(wanted);
  const seen: Statuses = { ...statuses };
  const writes: Promise<void>[] = [];
  for (const permission of wanted) {
    const key = blockedKey(permission);
    const remembered = blocked.has(permission);
    if (statuses[permission] === RESULTS.BLOCKED && !remembered) {
      writes.push(preferencesBackend.setItem(key, 'true'));
    } else if (remembered && forgets(statuses[permission], read)) {
      writes.push(preferencesBackend.removeItem(key));
    } else if (remembered && statuses[permission] === RESULTS.DENIED) {
      seen[permission] = RESULTS.BLOCKED;
    }
  }
  await Promise.all(writes.map((write) => write.catch(() => undefined)));
  return seen;
}

async function inAppStatus(
  wanted: Permission[],
  statuses: Statuses,
  read: 'check' | 'request',
): Promise<PermissionStatus> {
  const seen = os() === 'android' ? await androidStatuses(wanted, statuses, read) : statuses;
  return inAppWords(weakest(wanted.map((permission) => seen[permission] as LibraryStatus)));
}

export async function checkPermission(kind: PermissionKind): Promise<PermissionStatus> {
  const wanted = systemPermissions(kind);
  return inAppStatus(wanted, await checkMultiple(wanted), 'check');
}

/** Shows the system prompt where the system still may, and answers the new status. */
export async function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  const wanted = systemPermissions(kind);
  return inAppStatus(wanted, await requestMultiple(wanted), 'request');
}

export const permissionService: PermissionService = {
  check: checkPermission,
  request: requestPermission,
};
