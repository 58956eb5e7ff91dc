import { reportPreview } from './preview/store';

export const clipboard = {
  async copy(text: string): Promise<unknown> {
    reportPreview('剪贴板', `copied ${JSON.stringify(text)}`);
    return navigator.clipboard?.writeText(text).catch(() => undefined);
  },
};

export type ClipboardService = typeof clipboard;
