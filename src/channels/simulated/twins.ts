// The phone's and the browser's preview channels export the same values; type-checked with the
// phone modules and with the `.web` twins first, like the platform's twins.

import type { Twin } from '../../platform/twins';
import type * as preview from './preview';
import type { PreviewChannelsExports } from './previewTypes';

// The browser's twin also offers its scenarios to the preview's own shell.
export type ChannelTwins = [Twin<PreviewChannelsExports, typeof preview, 'previewScenarios'>];
