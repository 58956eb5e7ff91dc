// The title bar as the page's tools hear of it: read from the web container's own chrome, the
// state its title bar is drawn from.
import type { Chrome, ChromeSource } from '../pages/webContainer/WebContainer';
import { menuEntry } from '../pages/webContainer/menuEntry';

/** One line for what the bar shows; empty for a bar without title or menu, or no bar. */
export function describeChrome(chrome: Chrome | undefined): string {
  if (!chrome?.bar.shown) return '';
  const menu = chrome.menuItems.flatMap((item) => {
    const entry = menuEntry(item);
    if (!entry) return [];
    // A picture's own text is only its name for screen readers: the bar shows the picture.
    return [entry.kind === 'picture' ? '[图片]' : entry.text];
  });
  if (!chrome.title && !menu.length) return '';
  return `标题 "${chrome.title}"${menu.length ? `，菜单 ${menu.join(' · ')}` : ''}`;
}

/** The web container in front, watched. */
export type Front = {
  get(): ChromeSource | undefined;
  subscribe(listener: () => void): () => void;
};

/**
 * Tells `note` each new bar of the web container in front. A new page clears the bar: only what
 * a page sets is news, and the same bar twice is told once.
 */
export function watchTitleBar(front: Front, note: (bar: string) => void): () => void {
  let shown = '';
  let source: ChromeSource | undefined;
  let stopSource: (() => void) | undefined;
  const read = () => {
    const bar = describeChrome(source?.chrome());
    if (bar === shown) return;
    shown = bar;
    if (bar) note(bar);
  };
  const follow = () => {
    if (front.get() === source) return;
    stopSource?.();
    source = front.get();
    stopSource = source?.subscribe(read);
    read();
  };
  const stopFront = front.subscribe(follow);
  follow();
  return () => {
    stopFront();
    stopSource?.();
  };
}
