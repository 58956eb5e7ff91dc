import type { IndexLogic } from '../pages/logic/IndexLogic';
import type { PlainScreen } from '../pages/logic/screens';
import type { FrontContainer } from '../pages/webContainer/WebContainer';
import type { ShellProps } from './mountTypes';

/** On a phone the app is all there is. */
export function Shell({ children }: ShellProps) {
  return children;
}

/** Phones always start with the entry screen. */
export function firstScreen(_logic: IndexLogic): PlainScreen {
  return 'IndexViewPage';
}

/** The application's title is empty; browsers alone would show it. */
export const documentTitle = { formatter: () => '' };

/** Phones have their real native sides: nothing to stand in for. */
export function installPreviewChannels(): void {}

/** Nobody watches a phone's title bar beyond its screen. */
export const frontContainer: FrontContainer | undefined = undefined;
