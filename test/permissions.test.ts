import { checkMultiple, requestMultiple } from 'react-native-permissions';

import type { Os } from '../src/platform/os';
import {
  checkPermission,
  requestPermission,
  type PermissionStatus,
} from '../src/platform/permissions';
import {
  CONTACTS_PERMISSION,
  permissionSteps,
  requestWithPrompt,
} from '../src/pages/webContainer/permissions';
import { DialogStack } from '../src/state/dialogs';
import { FakeLauncher } from './fakes';

let mockSystem: Os = 'ios';
jest.mock('../src/platform/os', () => ({ os: () => mockSystem }));

function procedure(first: PermissionStatus, answer?: PermissionStatus) {
  const dialogs = new DialogStack();
  const launcher = new FakeLauncher();
  const asked: string[] = [];
  const permissions = {
    check: async () => first,
    request: async (kind: string) => {
      asked.push(kind);
      if (!answer) throw new Error('no prompt expected');
      return answer;
    },
  };
  return { services: { permissions, dialogs, launcher }, dialogs, launcher, asked };
}

describe('the permission procedure', () => {
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean, boolean]>([
    ['granted', 'granted', undefined, true, false],
    ['denied, then granted at the prompt', 'denied', 'granted', true, false],
    ['denied, then denied again', 'denied', 'denied', false, false],
    ['denied, then permanently denied', 'denied', 'permanentlyDenied', false, true],
    ['denied, then limited', 'denied', 'limited', false, false],
    ['permanently denied at first read', 'permanentlyDenied', undefined, false, false],
    ['restricted', 'restricted', undefined, false, false],
    ['limited', 'limited', undefined, false, false],
  ])('%s', async (_case, first, answer, granted, settingsOffered) => {
    const { services, dialogs, asked } = procedure(first, answer);
    await expect(requestWithPrompt(services, CONTACTS_PERMISSION)).resolves.toBe(granted);
    expect(asked).toEqual(answer ? ['contacts'] : []);
    expect(dialogs.current().length > 0).toBe(settingsOffered);
  });

  it('offers the settings page with "否" and "前往设置"', async () => {
    const { services, dialogs, launcher } = procedure('denied', 'permanentlyDenied');
    await requestWithPrompt(services, CONTACTS_PERMISSION);
    const [dialog] = dialogs.current();
    expect(dialog).toMatchObject({
      title: '请开启读写通讯录权限',
      message: '是否前往设置，开启通讯录权限，以完成通讯录邀请？',
    });
    expect(dialog!.buttons.map((b) => b.text)).toEqual(['否', '前往设置']);
    dialogs.press(dialog!.id, dialog!.buttons[1]!);
    expect(launcher.opened).toEqual(['app-settings:']);
    expect(dialogs.current()).toEqual([]);
  });

  it('logs a failure to open the settings page instead of leaving it unhandled', async () => {
    const { services, dialogs, launcher } = procedure('denied', 'permanentlyDenied');
    launcher.openAppSettings = () => Promise.reject(new Error('no settings activity'));
    await requestWithPrompt(services, CONTACTS_PERMISSION);
    const [dialog] = dialogs.current();
    dialogs.press(dialog!.id, dialog!.buttons[1]!);
    await Promise.resolve();
    expect(console.log).toHaveBeenCalledWith(
      '[corvio]',
      'opening the settings failed',
      'Error: no settings activity',
    );
  });

  it('names the camera in its own dialog', async () => {
    const { services, dialogs } = procedure('denied', 'permanentlyDenied');
    await expect(permissionSteps(services).requestCameraPermission()).resolves.toBe(false);
    expect(dialogs.current()[0]).toMatchObject({
      title: '请开启相机权限权限',
      message: '是否前往设置，开启相机权限，以完成扫码？',
    });
  });

  it('fails when the permission service fails', async () => {
    const { services } = procedure('denied');
    services.permissions.check = async () => {
      throw new Error('service down');
    };
    await expect(requestWithPrompt(services, CONTACTS_PERMISSION)).rejects.toThrow('service down');
  });
});

describe('system permission statuses', () => {
  it.each([
    [['granted'], 'granted'],
    [['denied'], 'denied'],
    [['blocked'], 'permanentlyDenied'],
    [['limited'], 'limited'],
    [['unavailable'], 'restricted'],
  ])('read %j as %s', async (statuses, status) => {
    jest
      .mocked(checkMultiple)
      .mockResolvedValueOnce({ 'ios.permission.CONTACTS': statuses[0] } as never);
    await expect(checkPermission('contacts')).resolves.toBe(status);
  });

  it.each([
    [['granted', 'denied'], 'denied'],
    [['granted', 'blocked'], 'permanentlyDenied'],
    [['granted', 'granted'], 'granted'],
  ])('on Android read and write contacts %j together as %s', async ([read, write], status) => {
    mockSystem = 'android';
    jest.mocked(requestMultiple).mockResolvedValueOnce({
      'android.permission.READ_CONTACTS': read,
      'android.permission.WRITE_CONTACTS': write,
    } as never);
    try {
      await expect(requestPermission('contacts')).resolves.toBe(status);
    } finally {
      mockSystem = 'ios';
    }
  });
});
