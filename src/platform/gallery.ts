import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { downloadToFile, startOf } from './fileDownload';
import { PICTURE_DEADLINE_MS, type Gallery } from './galleryTypes';
import {
  imageKind,
  NotAnImageError,
  SHARE_IMAGE_CEILING_BYTES,
  SIGNATURE_BYTES,
} from './imageSignature';
import { randomToken } from './random';

export type { Gallery } from './galleryTypes';

async function saveImage(address: string): Promise<{ isSuccess: boolean }> {
  const name = `corvio-${randomToken(8)}`;
  const part = new File(Paths.cache, `${name}.part`);
  await downloadToFile(address, part, {
    maxBytes: SHARE_IMAGE_CEILING_BYTES,
    deadlineMs: PICTURE_DEADLINE_MS,
  });
  let picture: File | undefined;
  try {
    // Named by what the bytes are, whatever the server called them: the library reads the type
    // from the extension.
    const kind = imageKind(startOf(part, SIGNATURE_BYTES));
    if (!kind) throw new NotAnImageError('The address holds no picture');
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) return { isSuccess: false };
    picture = new File(Paths.cache, `${name}.${kind}`);
    await part.move(picture);
    await Asset.create(picture.uri);
    return { isSuccess: true };
  } finally {
    for (const file of [part, picture]) if (file?.exists) file.delete();
  }
}

export const gallery: Gallery = { saveImage };
