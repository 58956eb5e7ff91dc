import { readBounded } from './downloadBounds';
import {
  isImage,
  NotAnImageError,
  SHARE_IMAGE_CEILING_BYTES,
  SIGNATURE_BYTES,
} from './imageSignature';
import type { ImageCache } from './imageCacheTypes';

// The browser keeps its own cache: a picture is fetched once per page life as an object URL.
const copies = new Map<string, Promise<string>>();

async function download(address: string): Promise<string> {
  const response = await fetch(address);
  const contentType = response.headers.get('content-type') ?? '';
  const chunks: Uint8Array[] = [];
  await readBounded(response, SHARE_IMAGE_CEILING_BYTES, (chunk) => chunks.push(chunk));
  const body = new Blob(chunks as BlobPart[]);
  if (!isImage(new Uint8Array(await body.slice(0, SIGNATURE_BYTES).arrayBuffer())))
    throw new NotAnImageError('The address holds no image');
  return URL.createObjectURL(new Blob([body], { type: contentType }));
}

async function localCopy(address: string): Promise<string> {
  let copy = copies.get(address);
  if (!copy) {
    copy = download(address);
    copies.set(address, copy);
    copy.catch(() => copies.delete(address));
  }
  return copy;
}

export const imageCache: ImageCache = { localCopy };

export type { ImageCache } from './imageCacheTypes';
