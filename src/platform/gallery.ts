import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { Gallery } from './galleryTypes';
import { randomToken } from './random';

export type { Gallery } from './galleryTypes';

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

async function saveImage(bytes: Uint8Array, contentType: string): Promise<{ isSuccess: boolean }> {
  const permission = await requestPermissionsAsync(true);
  if (!permission.granted) return { isSuccess: false };
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  const file = new File(Paths.cache, `corvio-${randomToken(8)}.${extensions[type] ?? 'jpg'}`);
  file.create();
  try {
    file.write(bytes);
    await Asset.create(file.uri);
    return { isSuccess: true };
  } finally {
    file.delete();
  }
}

export const gallery: Gallery = { saveImage };
