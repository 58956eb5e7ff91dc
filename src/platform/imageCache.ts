import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import {
  ImageTooLargeError,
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
 * Downloads straight into a file, natively (expo-file-system's FileSystemDownloadTask.kt
 * streams the body to disk and fails on a status outside 200-299), stopping once the size
 * passes the ceiling.
 */
async function download(address: string, target: File): Promise<void> {
  const abort = new AbortController();
  let tooLarge = false;
  const task = File.createDownloadTask(address, target, {
    signal: abort.signal,
    onProgress: ({ bytesWritten, totalBytes }) => {
      if (bytesWritten > SHARE_IMAGE_CEILING_BYTES || totalBytes > SHARE_IMAGE_CEILING_BYTES) {
        tooLarge = true;
        abort.abort();
      }
    },
  });
  try {
    await task.downloadAsync();
  } catch (error) {
    if (tooLarge) throw new ImageTooLargeError('The image is over the size ceiling');
    throw error;
  }
  // Progress reports are spaced out: the file's own size has the last word.
  if (target.size > SHARE_IMAGE_CEILING_BYTES)
    throw new ImageTooLargeError('The image is over the size ceiling');
}

function startOf(file: File): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(SIGNATURE_BYTES);
  } finally {
    handle.close();
  }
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
    await download(address, part);
    if (!isImage(startOf(part))) throw new NotAnImageError('The address holds no image');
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
