import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { http } from './http';
import type { ImageCache } from './imageCacheTypes';
import { randomToken } from './random';

export class NotAnImageError extends Error {
  override name = 'NotAnImageError';
}

const signatures: { offset: number; bytes: number[] }[] = [
  { offset: 0, bytes: [0x89, 0x50, 0x4e, 0x47] }, // PNG
  { offset: 0, bytes: [0xff, 0xd8, 0xff] }, // JPEG
  { offset: 0, bytes: [0x47, 0x49, 0x46, 0x38] }, // GIF
  { offset: 8, bytes: [0x57, 0x45, 0x42, 0x50] }, // WEBP (inside a RIFF file)
  { offset: 0, bytes: [0x42, 0x4d] }, // BMP
];

// WeChat's Android binding crashes the app on a file it cannot decode, so only image files
// are kept.
function isImage(bytes: Uint8Array): boolean {
  return signatures.some(({ offset, bytes: expected }) =>
    expected.every((byte, i) => bytes[offset + i] === byte),
  );
}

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
  const { bytes } = await http.getBytes(address);
  if (!isImage(bytes)) throw new NotAnImageError('The address holds no image');
  // Written aside first: a cut-off write must never pass for a cached copy.
  const part = new File(directory, `${key}-${randomToken(4)}.part`);
  part.create();
  part.write(bytes);
  try {
    await part.move(file);
  } catch (error) {
    part.delete();
    // Another share of the same address got there first.
    if (!file.exists) throw error;
  }
  return file.uri;
}

export const imageCache: ImageCache = { localCopy };

export type { ImageCache } from './imageCacheTypes';
