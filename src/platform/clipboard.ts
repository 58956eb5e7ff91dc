import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  /** Puts plain text on the system clipboard; callers do not wait for it. */
  copy(text: string): Promise<unknown> {
    return Clipboard.setStringAsync(text);
  },
};

export type ClipboardService = typeof clipboard;
