// What the cache of shared images is to the app, on phones and in the browser preview alike.

export type ImageCache = {
  /** A local address holding the image at a web address, downloaded at most once. */
  localCopy(address: string): Promise<string>;
};

// `localCopy` fails with NotAnImageError of ./imageSignature or the errors of ./downloadBounds,
// which both twins share.
export type ImageCacheExports = {
  imageCache: ImageCache;
};
