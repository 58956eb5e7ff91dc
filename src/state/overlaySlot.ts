// One slot over every screen for toasts, notices and the loading overlay: showing one removes
// whatever is shown. Nothing in it takes touches.

import { Observable } from '../lib/observable';

export type SlotContent =
  | { kind: 'toast'; text: string }
  | { kind: 'success'; text: string }
  | { kind: 'error'; text: string }
  | { kind: 'loading'; caption?: string };

export const NOTICE_DURATION_MS = 2000;

export class OverlaySlot extends Observable {
  private content: SlotContent | undefined;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  show(content: SlotContent): void {
    this.clearExpiry();
    this.content = content;
    if (content.kind !== 'loading') {
      this.expiry = setTimeout(() => this.dismiss(), NOTICE_DURATION_MS);
    }
    this.emit();
  }

  dismiss(): void {
    this.clearExpiry();
    if (this.content === undefined) return;
    this.content = undefined;
    this.emit();
  }

  current = (): SlotContent | undefined => this.content;

  private clearExpiry(): void {
    if (this.expiry !== undefined) clearTimeout(this.expiry);
    this.expiry = undefined;
  }
}

export const overlaySlot = new OverlaySlot();
