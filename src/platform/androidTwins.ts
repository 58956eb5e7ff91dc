// Android's own variants of adapters export what their twins do. Checked with the phone modules
// only: the browser run (tsconfig.browser.json) leaves Android's code out.

import type { Twin } from './twins';
import type * as installer from './updater/installer.android';
import type { InstallerExports } from './updater/installerTypes';

export type AndroidTwins = [
  // It also hands its install step to the tests of the native boundary.
  Twin<InstallerExports, typeof installer, 'install'>,
];
