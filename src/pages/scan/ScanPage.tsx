import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from '../../platform/safeArea';
import { CodeCamera } from '../../platform/scanner';
import { useServices } from '../screenServices';
import { ScanOverlay } from './ScanOverlay';

export const SCAN_LINE_COLOR = '#4759DA';
export const SCAN_AREA_SCALE = 0.7;

/** Reads one code from the camera or from a picture of the album, for the page. */
export function ScanPage() {
  const [session] = useState(useServices().newScanSession);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable onPress={() => session.back()} accessibilityRole="button" style={styles.target}>
          <Text style={styles.action}>返回</Text>
        </Pressable>
        <Pressable
          onPress={() => void session.fromAlbum()}
          accessibilityRole="button"
          style={styles.target}
        >
          <Text style={styles.action}>相册</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <CodeCamera onCode={(text) => session.getResult(text)} />
        <ScanOverlay lineColor={SCAN_LINE_COLOR} scale={SCAN_AREA_SCALE} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    backgroundColor: '#FFFFFF',
  },
  // The space around each text is its button's: 14 above, 10 at the sides and below.
  target: { paddingTop: 14, paddingHorizontal: 10, paddingBottom: 10 },
  action: { fontSize: 18, color: '#333333' },
  body: { flex: 1 },
});
