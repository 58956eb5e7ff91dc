import {
  androidRecord,
  iosRecord,
  type AndroidRecord,
  type IosRecord,
} from '../platform/deviceInfo';
import { os } from '../platform/os';

type DeviceRecord = { os: 'android'; record: AndroidRecord } | { os: 'ios'; record: IosRecord };

/** A fresh record from the device-information service; nothing is cached. */
export async function getDeviceInfo(): Promise<DeviceRecord | undefined> {
  switch (os()) {
    case 'android':
      return { os: 'android', record: await androidRecord() };
    case 'ios':
      return { os: 'ios', record: await iosRecord() };
    default:
      return undefined;
  }
}

function present(value: string | null | undefined, what: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`The device reports no ${what}`);
  return value;
}

/** Brand, model and the system's own stable id, read on demand. */
export class NimboDeviceInfo {
  static async platformBrand(): Promise<string> {
    const info = await getDeviceInfo();
    if (info?.os === 'ios') return 'ios';
    return present(info?.record.brand, 'brand');
  }

  static async platformModel(): Promise<string> {
    const info = await getDeviceInfo();
    return present(info?.os === 'ios' ? info.record.machine : info?.record.model, 'model');
  }

  static async platformUid(): Promise<string> {
    const info = await getDeviceInfo();
    return present(
      info?.os === 'ios' ? info.record.identifierForVendor : info?.record.androidId,
      'device id',
    );
  }
}
