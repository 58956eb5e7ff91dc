import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BehindDialog } from './dialogFrame';
import { holdBackAction } from './lifecycle';

type Props = {
  /** The system back while the layer is shown; it goes no further whatever this does. */
  onBack(): void;
  /** Under a later layer: out of reach of screen readers and the keyboard. */
  hidden?: boolean;
  children: ReactNode;
};

/**
 * A dialog layer over every screen, drawn in the root's own view tree. React Native's Modal is
 * a window of its own (a Dialog on Android, a presented view controller on iOS) that covers
 * everything of the root, the toast slot included; a layer here stays below whatever the root
 * draws after it.
 */
export function ScreenLayer({ onBack, hidden = false, children }: Props) {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  // Held from the moment the layer appears, so it answers before the screens' own holders.
  useEffect(() => holdBackAction(() => back.current()), []);
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal={!hidden}>
      <BehindDialog hidden={hidden} style={StyleSheet.absoluteFill}>
        {children}
      </BehindDialog>
    </View>
  );
}
