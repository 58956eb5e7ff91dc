import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { AndroidRecord, IosRecord } from './deviceInfoTypes';

export type { AndroidRecord, IosRecord } from './deviceInfoTypes';

export async function androidRecord(): Promise<AndroidRecord> {
  return {
    brand: Device.brand,
    model: Device.modelName,
    androidId: Application.getAndroidId(),
  };
}

export async function iosRecord(): Promise<IosRecord> {
  return {
    identifierForVendor: await Application.getIosIdForVendorAsync(),
    // The hardware code (e.g. "iPhone15,2"), which is what uname reports as machine.
    machine: Device.modelId as string | null,
  };
}
