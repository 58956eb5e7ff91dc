// What the photo library is to the app, on phones and in the browser preview alike.

/** A picture whose body has not arrived whole by then is given up. */
export const PICTURE_DEADLINE_MS = 60_000;

export type Gallery = {
  /**
   * Downloads the picture at a web address and puts it into the photo library untouched (no
   * re-encoding). Fails, as a failed download does, on a status outside 200-299, a body that is
   * no picture or larger than the share images' ceiling, or one still arriving at the deadline;
   * answers isSuccess false when the library does not take it.
   */
  saveImage(address: string): Promise<{ isSuccess: boolean }>;
};

export type GalleryExports = { gallery: Gallery };
