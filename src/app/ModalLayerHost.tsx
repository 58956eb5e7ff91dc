import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { modalLayer } from '../utils/modalLayer';

/** Owner-closed modals, dimmed behind; the system back is refused while one is open. */
export function ModalLayerHost() {
  const entries = useSyncExternalStore(modalLayer.subscribe, modalLayer.current);
  return (
    <Modal visible={entries.length > 0} transparent animationType="fade" onRequestClose={() => {}}>
      {entries.map((entry) => (
        <View key={entry.id} style={styles.layer}>
          {entry.node}
        </View>
      ))}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
});
