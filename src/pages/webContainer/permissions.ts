import type { UrlLauncher } from '../../platform/linking';
import type { PermissionKind, PermissionService } from '../../platform/permissions';
import type { DialogStack } from '../../state/dialogs';
import { debugLog, describeError } from '../../utils/log';
import type { PermissionSteps } from './WebContainer';

export const CONTACTS_PERMISSION = {
  kind: 'contacts',
  name: '读写通讯录',
  message: '是否前往设置，开启通讯录权限，以完成通讯录邀请？',
} as const;

export const CAMERA_PERMISSION = {
  kind: 'camera',
  name: '相机权限',
  message: '是否前往设置，开启相机权限，以完成扫码？',
} as const;

type Ask = { kind: PermissionKind; name: string; message: string };

export type PermissionServices = {
  permissions: PermissionService;
  dialogs: DialogStack;
  launcher: UrlLauncher;
};

/** Offers the system settings for a permission refused for good; returns at once. */
export function showPConfirm(services: PermissionServices, name: string, message: string): void {
  services.dialogs.open({
    title: `请开启${name}权限`,
    message,
    variant: 'prompt',
    buttons: [
      { text: '否' },
      {
        text: '前往设置',
        emphasis: true,
        onPress: () => {
          services.launcher
            .openAppSettings()
            .catch((error: unknown) =>
              debugLog('opening the settings failed', describeError(error)),
            );
        },
      },
    ],
  });
}

/**
 * Granted or not: prompts while the system still may, and points to the settings when the
 * prompt answer is final. Only an error of the permission service itself fails.
 */
export async function requestWithPrompt(services: PermissionServices, ask: Ask): Promise<boolean> {
  const first = await services.permissions.check(ask.kind);
  if (first === 'granted') return true;
  if (first !== 'denied') return false;
  const answer = await services.permissions.request(ask.kind);
  if (answer === 'granted') return true;
  if (answer === 'permanentlyDenied') showPConfirm(services, ask.name, ask.message);
  return false;
}

export function permissionSteps(services: PermissionServices): PermissionSteps {
  return {
    requestContactsPermission: () => requestWithPrompt(services, CONTACTS_PERMISSION),
    requestCameraPermission: () => requestWithPrompt(services, CAMERA_PERMISSION),
  };
}
