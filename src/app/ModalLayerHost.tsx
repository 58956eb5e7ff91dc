import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { BehindDialog } from '../platform/dialogFrame';
import { ScreenLayer } from '../platform/screenLayer';
import type { ModalLayer } from '../state/modalLayer';

/**
 * Owner-closed modals, dimmed behind; the system back is refused while one is open. Only the
 * top one is within reach of screen readers and the keyboard, and none while a later layer of
 * the root is open (`hidden`).
 */
export function ModalLayerHost({ layer, hidden = false }: { layer: ModalLayer; hidden?: boolean }) {
  const entries = useSyncExternalStore(layer.subscribe, layer.current);
  if (entries.length === 0) return null;
  const top = entries[entries.length - 1];
  return (
    <ScreenLayer onBack={() => {}} hidden={hidden}>
      {entries.map((entry) => (
        <BehindDialog key={entry.id} hidden={entry !== top} style={styles.layer}>
          {entry.node}
        </BehindDialog>
      ))}
    </ScreenLayer>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
});
