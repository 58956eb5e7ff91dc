import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { downloadToFile, startOf } from './fileDownload';
import {
  isImage,
  NotAnImageError,
  SHARE_IMAGE_CEILING_BYTES,
  SIGNATURE_BYTES,
} from './imageSignature';
import type { ImageCache } from './imageCacheTypes';
import { randomToken } from './random';

function folder(): Directory {
  const directory = new Directory(Paths.cache, 'share-images');
  directory.create({ intermediates: true, idempotent: true });
  return directory;
}

/**
 * A local file holding the image at an address: the copy an earlier download left in the
 * app's cache, or a new download. Files are named by a hash of the address, never the address.
 */
async function localCopy(address: string): Promise<string> {
  const key = await digestStringAsync(CryptoDigestAlgorithm.SHA256, address);
  const directory = folder();
  const file = new File(directory, `${key}.img`);
  if (file.exists) return file.uri;
  // Downloaded aside first: a cut-off download must never pass for a cached copy.
  const part = new File(directory, `${key}-${randomToken(4)}.part`);
  try {
    await downloadToFile(address, part, { maxBytes: SHARE_IMAGE_CEILING_BYTES });
    if (!isImage(startOf(part, SIGNATURE_BYTES)))
      throw new NotAnImageError('The address holds no image');
    await part.move(file);
  } catch (error) {
    if (part.exists) part.delete();
    // Another share of the same address got there first.
    if (!file.exists) throw error;
  }
  return file.uri;
}

export const imageCache: ImageCache = { localCopy };

export type { ImageCache } from './imageCacheTypes';
