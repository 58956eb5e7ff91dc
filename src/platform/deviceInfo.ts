import * as Application from 'expo-application';
import * as Device from 'expo-device';

export type AndroidRecord = {
  brand?: string | null;
  model?: string | null;
  androidId?: string | null;
};
export type IosRecord = { identifierForVendor?: string | null; machine?: string | null };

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
