import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenLayer } from '../platform/screenLayer';
import type { ModalLayer } from '../state/modalLayer';

/** Owner-closed modals, dimmed behind; the system back is refused while one is open. */
export function ModalLayerHost({ layer }: { layer: ModalLayer }) {
  const entries = useSyncExternalStore(layer.subscribe, layer.current);
  if (entries.length === 0) return null;
  return (
    <ScreenLayer onBack={() => {}}>
      {entries.map((entry) => (
        <View key={entry.id} style={styles.layer}>
          {entry.node}
        </View>
      ))}
    </ScreenLayer>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
});
