import type { Gallery } from './galleryTypes';
import { reportPreview } from './preview/store';

export type { Gallery } from './galleryTypes';

async function saveImage(bytes: Uint8Array, contentType: string): Promise<{ isSuccess: boolean }> {
  reportPreview(
    '相册',
    `would save a ${contentType || 'picture'} of ${bytes.length} bytes to the photo library`,
  );
  return { isSuccess: true };
}

export const gallery: Gallery = { saveImage };
