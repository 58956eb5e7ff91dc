import type { AndroidRecord, IosRecord } from './deviceInfoTypes';
import { randomToken } from './random';

const KEY = 'corvio-preview-device-id';

/** A device id that stays the same in this browser, like the phone's own. */
function browserId(): string {
  let id = localStorage.getItem(KEY);
  if (!id) {
    id = randomToken(8);
    localStorage.setItem(KEY, id);
  }
  return id;
}

export type { AndroidRecord, IosRecord } from './deviceInfoTypes';

export async function androidRecord(): Promise<AndroidRecord> {
  return { brand: 'PreviewBrand', model: 'Preview Phone', androidId: browserId() };
}

export async function iosRecord(): Promise<IosRecord> {
  return { identifierForVendor: browserId().toUpperCase(), machine: 'iPhone15,2' };
}
