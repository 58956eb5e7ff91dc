import { permissionPrompt, reportPreview, type PermissionAnswer } from './preview/store';
import type { PermissionKind, PermissionService, PermissionStatus } from './permissionTypes';

export type { PermissionKind, PermissionService, PermissionStatus };

const KEY = 'corvio-preview-permission-';

function stored(kind: PermissionKind): PermissionStatus {
  const value = localStorage.getItem(KEY + kind);
  return value === 'granted' || value === 'permanentlyDenied' ? value : 'denied';
}

export async function checkPermission(kind: PermissionKind): Promise<PermissionStatus> {
  return stored(kind);
}

/** The preview's system prompt: allow, deny, or deny for good (remembered in this browser). */
export async function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  const first = stored(kind);
  if (first !== 'denied') return first;
  const answer = await new Promise<PermissionAnswer>((resolve) =>
    permissionPrompt.set({
      kind,
      answer: (choice) => {
        permissionPrompt.set(undefined);
        resolve(choice);
      },
    }),
  );
  reportPreview('权限', `${kind}: ${answer}`);
  if (answer !== 'denied') localStorage.setItem(KEY + kind, answer);
  return answer;
}

export const permissionService: PermissionService = {
  check: checkPermission,
  request: requestPermission,
};
