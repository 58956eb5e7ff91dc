// The toast slot: a toast, and the loading overlay. They run in the dispatch's own turn, so a
// failure of theirs fails the dispatch.
import type { Handlers } from './handler';

export const noticeCommands: Handlers<'toast' | 'showPreloader' | 'hidePreloader'> = {
  toast: ({ text }, { logic }) => logic.showToast(text),
  showPreloader: (data, { logic }) => logic.showPreloader(data),
  hidePreloader: (_data, { logic }) => logic.hidePreloader(),
};
