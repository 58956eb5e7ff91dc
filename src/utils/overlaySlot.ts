// One slot over every screen for toasts, notices and the loading overlay: showing one removes
// whatever is shown. Nothing in it takes touches.

export type SlotContent =
  | { kind: 'toast'; text: string }
  | { kind: 'success'; text: string }
  | { kind: 'error'; text: string }
  | { kind: 'loading'; caption?: string };

export const NOTICE_DURATION_MS = 2000;

type Listener = () => void;

export class OverlaySlot {
  private content: SlotContent | undefined;
  private expiry: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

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

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private clearExpiry(): void {
    if (this.expiry !== undefined) clearTimeout(this.expiry);
    this.expiry = undefined;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlaySlot = new OverlaySlot();
