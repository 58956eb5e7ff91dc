import { setStringAsync } from 'expo-clipboard';

import type { ClipboardService } from './clipboardTypes';

export type { ClipboardService } from './clipboardTypes';

export const clipboard: ClipboardService = {
  copy(text: string): Promise<unknown> {
    return setStringAsync(text);
  },
};
