import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { openDialogs, type BehindDialogProps, type DialogFrameProps } from './dialogFrameTypes';

// The browser's dialogs: the focus goes in when one opens, Tab and Shift+Tab go round inside
// the newest one, Escape is its escape, and the focus goes back where it was when it closes.

type Open = { node: HTMLElement; escape: () => void };
const frames: Open[] = [];

const TABBABLE =
  'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function tabbable(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 && !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

function onKey(event: KeyboardEvent): void {
  const top = frames[frames.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = tabbable(top.node);
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement;
  let next: HTMLElement | undefined;
  if (!first || !last) next = top.node;
  else if (!(at instanceof Node) || !top.node.contains(at)) next = event.shiftKey ? last : first;
  else if (event.shiftKey && (at === first || at === top.node)) next = last;
  else if (!event.shiftKey && at === last) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus();
}

export function DialogFrame({ role, label, onEscape, style, children }: DialogFrameProps) {
  const frame = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    // react-native-web hands out the element itself as the ref.
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const before = document.activeElement;
    const open: Open = { node, escape: () => escape.current?.() };
    frames.push(open);
    if (frames.length === 1) document.addEventListener('keydown', onKey, true);
    openDialogs.set(openDialogs.get() + 1);
    node.focus({ preventScroll: true });
    return () => {
      frames.splice(frames.indexOf(open), 1);
      if (frames.length === 0) document.removeEventListener('keydown', onKey, true);
      openDialogs.set(openDialogs.get() - 1);
      // After this commit, once what was behind is reachable again.
      setTimeout(() => {
        const fallback = frames[frames.length - 1]?.node;
        if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) {
          before.focus({ preventScroll: true });
        } else fallback?.focus({ preventScroll: true });
      }, 0);
    };
  }, []);
  return (
    <View
      ref={frame}
      // The frame takes the focus only to hand it on: no ring around the whole card. Solid, as
      // Chromium draws its own ring for `auto` whatever the width.
      style={[style, { outlineStyle: 'solid', outlineWidth: 0 }]}
      role={role}
      aria-modal
      aria-label={label}
      tabIndex={-1}
    >
      {children}
    </View>
  );
}

/** `inert` takes the content out of the tab order and out of the accessibility tree at once. */
export function BehindDialog({ hidden, style, children }: BehindDialogProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (node) node.inert = hidden;
  }, [hidden]);
  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
}
