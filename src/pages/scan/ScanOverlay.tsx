import { useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useSweep } from '../../platform/sweep';

type Props = { lineColor: string; scale: number };

const SWEEP_MS = 2200;

/** Dims the picture around the scan area and sweeps a line through it. */
export function ScanOverlay({ lineColor, scale }: Props) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const sweep = useSweep(SWEEP_MS);

  const side = Math.min(size.width, size.height) * scale;
  const left = (size.width - side) / 2;
  const top = (size.height - side) / 2;
  const onLayout = (event: LayoutChangeEvent) => setSize(event.nativeEvent.layout);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {side > 0 ? (
        <>
          <View style={[styles.shade, { top: 0, left: 0, right: 0, height: top }]} />
          <View style={[styles.shade, { top: top + side, left: 0, right: 0, bottom: 0 }]} />
          <View style={[styles.shade, { top, left: 0, width: left, height: side }]} />
          <View style={[styles.shade, { top, left: left + side, right: 0, height: side }]} />
          <View
            testID="scan-area"
            style={[styles.area, { top, left, width: side, height: side, borderColor: lineColor }]}
          >
            <Animated.View
              style={[
                styles.line,
                {
                  backgroundColor: lineColor,
                  transform: [
                    {
                      translateY: sweep.interpolate({
                        inputRange: [0, 1],
                        outputRange: [0, side - 2],
                      }),
                    },
                  ],
                },
              ]}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.45)' },
  area: { position: 'absolute', borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  line: { height: 2, width: '100%' },
});
