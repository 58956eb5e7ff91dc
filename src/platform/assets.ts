import { applicationId } from 'expo-application';
import { Asset } from 'expo-asset';

import { os } from './os';

const hasScheme = /^[a-z][a-z0-9+.-]*:/i;

/**
 * An address of a bundled image that native code can open. Android release builds keep
 * images as drawable resources, known by a bare name that only React Native's image view reads.
 */
export async function assetAddress(asset: number): Promise<string> {
  const loaded = await Asset.fromModule(asset).downloadAsync();
  const address = loaded.localUri ?? loaded.uri;
  if (hasScheme.test(address) || os() !== 'android' || !applicationId) return address;
  return `android.resource://${applicationId}/drawable/${address}`;
}

export type AssetAddress = typeof assetAddress;
