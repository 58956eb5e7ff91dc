import type { AndroidRecord, IosRecord } from './deviceInfoTypes';
import { randomToken } from './random';

/** An id that stays the same in this browser, like the phone's own, made once by `make`. */
function kept(key: string, make: () => string): string {
  let id = localStorage.getItem(key);
  if (!id) {
    id = make();
    localStorage.setItem(key, id);
  }
  return id;
}

export type { AndroidRecord, IosRecord } from './deviceInfoTypes';

export async function androidRecord(): Promise<AndroidRecord> {
  // An Android ID: 16 hex digits in lower case.
  const androidId = kept('corvio-preview-device-id', () => randomToken(8));
  return { brand: 'PreviewBrand', model: 'Preview Phone', androidId };
}

export async function iosRecord(): Promise<IosRecord> {
  // identifierForVendor is a UUID in upper case, as the fake phone of the page tests gives it.
  const identifierForVendor = kept('corvio-preview-vendor-id', () =>
    randomToken(16)
      .toUpperCase()
      .replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5'),
  );
  return { identifierForVendor, machine: 'iPhone15,2' };
}
