import {
  ImageTooLargeError,
  isImage,
  NotAnImageError,
  SHARE_IMAGE_CEILING_BYTES,
  SIGNATURE_BYTES,
} from './imageSignature';
import type { ImageCache } from './imageCacheTypes';

// The browser keeps its own cache: a picture is fetched once per page life as an object URL.
const copies = new Map<string, Promise<string>>();

/** The body, read as it arrives and given up once it passes the ceiling. */
async function boundedBody(response: Response): Promise<Blob> {
  if (Number(response.headers.get('content-length')) > SHARE_IMAGE_CEILING_BYTES)
    throw new ImageTooLargeError('The image is over the size ceiling');
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > SHARE_IMAGE_CEILING_BYTES) {
      await reader.cancel();
      throw new ImageTooLargeError('The image is over the size ceiling');
    }
    chunks.push(value);
  }
  return new Blob(chunks as BlobPart[]);
}

async function download(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok || !response.body) throw new Error(`HTTP status ${response.status}`);
  const contentType = response.headers.get('content-type') ?? '';
  const body = await boundedBody(response);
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
