// What the image picker is to the app, on phones and in the browser preview alike.

export type ImagePickerExports = {
  /** One picture chosen by the user, as an address; undefined when cancelled. */
  pickOnePicture: () => Promise<string | undefined>;
};
