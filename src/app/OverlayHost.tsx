import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { openDialogs } from '../platform/dialogFrameTypes';
import { useSafeAreaInsets } from '../platform/safeArea';
import type { OverlaySlot, SlotContent } from '../utils/overlaySlot';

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
 * Where the slot's content sits. A toast and the loading overlay are in the middle of the
 * screen; a notice is at the top, clear of the controls it is about (the login screen's number,
 * button and box lie from 150 points down). Over a dialog, whose card is in the middle,
 * everything goes low, clear of the card.
 */
function slotPlace(kind: SlotContent['kind'], overDialog: boolean): 'middle' | 'top' | 'low' {
  if (overDialog) return 'low';
  return kind === 'success' || kind === 'error' ? 'top' : 'middle';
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
