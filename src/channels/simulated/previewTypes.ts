// What the preview's stand-ins for the native channels are to the app: on phones, nothing.

export type PreviewChannelsExports = {
  /** Puts simulated native sides behind the named channels where the real ones are missing. */
  installPreviewChannels: () => void;
};
