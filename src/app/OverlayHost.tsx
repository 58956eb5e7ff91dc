import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { openDialogs } from '../platform/dialogFrameTypes';
import { useSafeAreaInsets } from '../platform/safeArea';
import type { OverlaySlot, SlotContent } from '../state/overlaySlot';

function SlotBody({ content }: { content: SlotContent }) {
  switch (content.kind) {
    case 'toast':
      return <Text style={styles.text}>{content.text}</Text>;
    case 'success':
    case 'error':
      return (
        <>
          <Text style={styles.mark}>{content.kind === 'success' ? '✓' : '✕'}</Text>
          <Text style={styles.text}>{content.text}</Text>
        </>
      );
    case 'loading':
      return (
        <>
          <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="loading" />
          {content.caption ? (
            <Text style={[styles.text, styles.caption]}>{content.caption}</Text>
          ) : null}
        </>
      );
  }
}

/** Room above a notice, below the status bar: it stays above a screen's first controls. */
const NOTICE_TOP = 24;

/**
 * Where the slot's content sits. A toast is in the middle of the screen, over a dialog too. A
 * notice is at the top, clear of the controls it is about (the login screen's number, button and
 * box lie from 150 points down) and of a dialog's card in the middle. The loading overlay is in
 * the middle, or low over a dialog, clear of its card.
 */
function slotPlace(kind: SlotContent['kind'], overDialog: boolean): 'middle' | 'top' | 'low' {
  if (kind === 'toast') return 'middle';
  if (kind === 'success' || kind === 'error') return 'top';
  return overDialog ? 'low' : 'middle';
}

/** Draws the shared slot over every screen; it never takes a touch. */
export function OverlayHost({ slot }: { slot: OverlaySlot }) {
  const content = useSyncExternalStore(slot.subscribe, slot.current);
  const overDialog = useSyncExternalStore(openDialogs.subscribe, () => openDialogs.get() > 0);
  const insets = useSafeAreaInsets();
  if (!content) return null;
  const place = slotPlace(content.kind, overDialog);
  return (
    <View
      style={[styles.layer, place === 'top' && { paddingTop: insets.top + NOTICE_TOP }]}
      pointerEvents="none"
      testID="overlay-slot"
    >
      {/* Room above to room below: even in the middle, nine to one low. */}
      {place === 'top' ? null : <View style={{ flex: place === 'low' ? 9 : 1 }} />}
      <View style={[styles.box, content.kind === 'toast' ? styles.toast : styles.square]}>
        <SlotBody content={content} />
      </View>
      <View style={styles.below} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  below: { flex: 1 },
  box: { backgroundColor: 'rgba(0,0,0,0.78)', borderRadius: 10, alignItems: 'center' },
  toast: { paddingHorizontal: 16, paddingVertical: 10, maxWidth: '80%' },
  square: { minWidth: 110, minHeight: 110, padding: 16, justifyContent: 'center' },
  mark: { color: '#FFFFFF', fontSize: 34, marginBottom: 6 },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  caption: { marginTop: 10 },
});
