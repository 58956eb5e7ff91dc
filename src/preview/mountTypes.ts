// Where the app root mounts the browser preview: on phones every export does nothing.
import type { ReactNode } from 'react';

import type { IndexLogic } from '../pages/logic/IndexLogic';
import type { PlainScreen } from '../pages/logic/screens';
import type { FrontContainer } from '../pages/webContainer/WebContainer';

export type ShellProps = {
  children: ReactNode;
  /** The navigator's own back step, for a back key that no screen holds. */
  goBack(): void;
};

export type MountExports = {
  /** What the app is drawn inside. */
  Shell: (props: ShellProps) => ReactNode;
  /** The first screen of the run. */
  firstScreen: (logic: IndexLogic) => PlainScreen;
  /** What names the browser tab. */
  documentTitle: { formatter: () => string };
  /** Puts simulated native sides behind the named channels where the real ones are missing. */
  installPreviewChannels: () => void;
  /** Where the web container in front shows its title bar to the preview; none on phones. */
  frontContainer: FrontContainer | undefined;
};
