import { readBounded } from './downloadBounds';
import { PICTURE_DEADLINE_MS, type Gallery } from './galleryTypes';
import {
  imageKind,
  NotAnImageError,
  SHARE_IMAGE_CEILING_BYTES,
  SIGNATURE_BYTES,
} from './imageSignature';
import { reportPreview } from './previewState';

export type { Gallery } from './galleryTypes';

async function saveImage(address: string): Promise<{ isSuccess: boolean }> {
  const response = await fetch(address, { signal: AbortSignal.timeout(PICTURE_DEADLINE_MS) });
  const start = new Uint8Array(SIGNATURE_BYTES);
  const size = await readBounded(response, SHARE_IMAGE_CEILING_BYTES, (chunk, received) => {
    const at = received - chunk.length;
    if (at < SIGNATURE_BYTES) start.set(chunk.subarray(0, SIGNATURE_BYTES - at), at);
  });
  const kind = imageKind(start.subarray(0, Math.min(size, SIGNATURE_BYTES)));
  if (!kind) throw new NotAnImageError('The address holds no picture');
  reportPreview('相册', `would save a ${kind} picture of ${size} bytes to the photo library`);
  return { isSuccess: true };
}

export const gallery: Gallery = { saveImage };
