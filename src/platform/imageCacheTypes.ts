// What the cache of shared images is to the app, on phones and in the browser preview alike.

export type ImageCache = {
  /** A local address holding the image at a web address, downloaded at most once. */
  localCopy(address: string): Promise<string>;
};

export type ImageCacheExports = {
  /** Thrown by `localCopy` when the address holds something other than an image. */
  NotAnImageError: new (message?: string) => Error;
  imageCache: ImageCache;
};
