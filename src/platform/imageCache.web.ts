import { http } from './http';
import type { ImageCache } from './imageCacheTypes';

export class NotAnImageError extends Error {
  override name = 'NotAnImageError';
}

// The browser keeps its own cache: a picture is fetched once per page life as an object URL.
const copies = new Map<string, Promise<string>>();

async function download(address: string): Promise<string> {
  const { bytes, contentType } = await http.getBytes(address);
  if (!contentType.startsWith('image/')) throw new NotAnImageError('The address holds no image');
  return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: contentType }));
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
