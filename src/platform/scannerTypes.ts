// What the code scanner is to the app, on phones and in the browser preview alike.

import type { FunctionComponent } from 'react';

export type CodeCameraProps = { onCode(text: string): void };

export type ScannerExports = {
  /** The live camera picture, reporting the text of every code it sees. */
  CodeCamera: FunctionComponent<CodeCameraProps>;
  /** The text of the first code found in a picture, if any. */
  decodePicture: (uri: string) => Promise<string | undefined>;
};
