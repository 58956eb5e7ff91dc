// What the photo library is to the app, on phones and in the browser preview alike.

export type Gallery = {
  /** Puts an image into the phone's photo library, untouched (no re-encoding). */
  saveImage(bytes: Uint8Array, contentType: string): Promise<{ isSuccess: boolean }>;
};

export type GalleryExports = { gallery: Gallery };
