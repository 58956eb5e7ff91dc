import type { ClipboardService } from './clipboardTypes';
import { reportPreview } from './previewState';

export type { ClipboardService } from './clipboardTypes';

export const clipboard: ClipboardService = {
  async copy(text: string): Promise<unknown> {
    reportPreview('剪贴板', `copied ${JSON.stringify(text)}`);
    return navigator.clipboard?.writeText(text).catch(() => undefined);
  },
};
