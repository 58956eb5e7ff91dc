import { reportPreview } from './preview/store';

async function saveImage(bytes: Uint8Array, contentType: string): Promise<{ isSuccess: boolean }> {
  reportPreview(
    '相册',
    `would save a ${contentType || 'picture'} of ${bytes.length} bytes to the photo library`,
  );
  return { isSuccess: true };
}

export const gallery = { saveImage };

export type Gallery = typeof gallery;
