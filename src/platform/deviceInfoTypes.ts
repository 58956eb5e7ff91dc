// What the device information is to the app, on phones and in the browser preview alike.

export type AndroidRecord = {
  brand?: string | null;
  model?: string | null;
  androidId?: string | null;
};

export type IosRecord = { identifierForVendor?: string | null; machine?: string | null };

export type DeviceInfoExports = {
  androidRecord: () => Promise<AndroidRecord>;
  iosRecord: () => Promise<IosRecord>;
};
