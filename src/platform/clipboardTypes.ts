// What the clipboard is to the app, on phones and in the browser preview alike.

export type ClipboardService = {
  /** Puts plain text on the system clipboard; callers do not wait for it. */
  copy(text: string): Promise<unknown>;
};

export type ClipboardExports = { clipboard: ClipboardService };
