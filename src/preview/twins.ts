// The phone's and the browser's mount points export the same values; type-checked with the phone
// modules and with the `.web` twins first, like the platform's twins.

import type { Twin } from '../platform/twins';
import type * as mount from './mount';
import type { MountExports } from './mountTypes';

export type MountTwins = [Twin<MountExports, typeof mount>];
