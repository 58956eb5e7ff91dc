import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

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

/** Draws the shared slot over every screen; it never takes a touch. */
export function OverlayHost({ slot }: { slot: OverlaySlot }) {
  const content = useSyncExternalStore(slot.subscribe, slot.current);
  if (!content) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={[styles.box, content.kind === 'toast' ? styles.toast : styles.square]}>
        <SlotBody content={content} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'rgba(0,0,0,0.78)', borderRadius: 10, alignItems: 'center' },
  toast: { paddingHorizontal: 16, paddingVertical: 10, maxWidth: '80%' },
  square: { minWidth: 110, minHeight: 110, padding: 16, justifyContent: 'center' },
  mark: { color: '#FFFFFF', fontSize: 34, marginBottom: 6 },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  caption: { marginTop: 10 },
});
