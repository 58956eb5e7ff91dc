import { os } from './os';
import {
  permissionPrompt,
  reportPreview,
  type PermissionAnswer,
  type PermissionChoice,
} from './previewState';
import type { PermissionKind, PermissionService, PermissionStatus } from './permissionsTypes';

export type { PermissionKind, PermissionService, PermissionStatus };

const KEY = 'corvio-preview-permission-';

// Android's prompt can be told not to ask again. iOS asks once: its prompt has no such choice,
// and a denial is final, which react-native-permissions reports as blocked
// (ios/RNPermissions.mm, stringForStatus: RNPermissionStatusDenied → "blocked").
const androidChoices: readonly PermissionChoice[] = [
  { label: '允许', answer: 'granted' },
  { label: '拒绝', answer: 'denied' },
  { label: '拒绝且不再询问', answer: 'permanentlyDenied' },
];
const iosChoices: readonly PermissionChoice[] = [
  { label: '不允许', answer: 'permanentlyDenied' },
  { label: '允许', answer: 'granted' },
];

function stored(kind: PermissionKind): PermissionStatus {
  const value = localStorage.getItem(KEY + kind);
  return value === 'granted' || value === 'permanentlyDenied' ? value : 'denied';
}

/** iOS has no phone permission: the phone adapter asks for nothing and answers restricted. */
const absent = (kind: PermissionKind) => os() === 'ios' && kind === 'phone';

export async function checkPermission(kind: PermissionKind): Promise<PermissionStatus> {
  return absent(kind) ? 'restricted' : stored(kind);
}

/** The preview's system prompt; an answer other than a plain denial is remembered. */
export async function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  const first = await checkPermission(kind);
  if (first !== 'denied') return first;
  const answer = await new Promise<PermissionAnswer>((resolve) =>
    permissionPrompt.set({
      kind,
      choices: os() === 'ios' ? iosChoices : androidChoices,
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
