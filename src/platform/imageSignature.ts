// WeChat's Android binding crashes the app on a file it cannot decode, so only files that
// start like an image are shared; the photo library gets nothing else either.

/** Bytes of the file's start that the check reads. */
export const SIGNATURE_BYTES = 18;

/** Share images and saved pictures larger than this are not downloaded to the end. */
export const SHARE_IMAGE_CEILING_BYTES = 20 * 1024 * 1024;

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

const startsWith = (bytes: Uint8Array, expected: number[], offset = 0) =>
  expected.every((byte, i) => bytes[offset + i] === byte);

// Sizes of the BMP information headers: core, info, v2, v3, OS/2 v2, v4, v5.
const bmpHeaderSizes = new Set([12, 40, 52, 56, 64, 108, 124]);

function isBmp(bytes: Uint8Array): boolean {
  if (!startsWith(bytes, ascii('BM')) || bytes.length < 18) return false;
  const size = bytes[14]! | (bytes[15]! << 8) | (bytes[16]! << 16) | (bytes[17]! << 24);
  return bmpHeaderSizes.has(size);
}

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp' | 'bmp';

/** PNG, JPEG, GIF, WebP or BMP, by the full signature each format starts with. */
export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  if (isBmp(bytes)) return 'bmp';
  return undefined;
}

export function isImage(bytes: Uint8Array): boolean {
  return imageKind(bytes) !== undefined;
}

export class NotAnImageError extends Error {
  override name = 'NotAnImageError';
}
