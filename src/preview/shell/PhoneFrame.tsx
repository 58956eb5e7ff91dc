// The app in its phone frame, with the simulated system's prompts over it and the preview's own
// controls beside the phone or in a strip under it; never on the app.
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FrameLayout } from '../frame/frameLayout';
import { phoneFrame } from '../frame/phoneFrame';
import { InspectorPanel, InspectorToggle } from '../inspector/Inspector';
import type { ShellProps } from '../mountTypes';
import { Panel } from './Panel';
import { AppEnded, PermissionPrompt } from './SystemPrompts';
import { Ticker } from './Ticker';
import { useStore } from '../useStore';

/**
 * Holds the one open state of the panel, which the toggle button and the panel's own close link
 * both change. It lives above both placements of the panel, so a change of layout leaves an open
 * panel open.
 */
function Controls({ layout, goBack }: { layout: FrameLayout; goBack(): void }) {
  const [open, setOpen] = useState(false);
  // Decides the whole arrangement: a column with the panel inside it, or a strip with the panel as
  // a sheet above.
  const side = layout.mode === 'side';
  const toggle = (
    <Pressable
      style={styles.fab}
      onPress={() => setOpen((shown) => !shown)}
      accessibilityRole="button"
      accessibilityLabel="预览面板"
    >
      <Text style={styles.fabText}>预览</Text>
    </Pressable>
  );
  // One element for two places below; their conditions exclude each other, so at most one panel is
  // mounted.
  const panel = <Panel onClose={() => setOpen(false)} fill={side} goBack={goBack} />;
  // With `box-none` this full-size layer takes no touches itself while its children still do. The
  // sheet's bottom is the strip's height plus 6: a strip 40 high puts it at 46.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={[styles.controls, layout.controls, side ? styles.column : styles.bar]}>
        {toggle}
        <InspectorToggle compact={!side} />
        <Ticker wide={side} />
        {open && side ? panel : null}
      </View>
      <InspectorPanel layout={layout} />
      {open && !side ? (
        <View style={[styles.sheet, { bottom: layout.controls.height + 6 }]}>{panel}</View>
      ) : null}
    </View>
  );
}

/**
 * Later siblings are drawn over earlier ones, so the prompts must follow `children`, and the end
 * of the app covers a pending permission prompt. The portal puts the controls into another DOM
 * node, `phoneFrame.controls`, while they remain React children of this component and get `layout`
 * and `goBack` as usual.
 */
export function PhoneFrame({ children, goBack }: ShellProps) {
  const { layout } = useStore(phoneFrame);
  return (
    <View style={styles.root}>
      {children}
      <PermissionPrompt />
      <AppEnded />
      {createPortal(<Controls layout={layout} goBack={goBack} />, phoneFrame.controls)}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  controls: { position: 'absolute' },
  column: { gap: 8, alignItems: 'flex-start' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 6,
    backgroundColor: '#1F2329',
  },
  sheet: { position: 'absolute', left: 8, right: 8, maxHeight: '70%' },
  fab: {
    backgroundColor: 'rgba(64,109,255,0.9)',
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  fabText: { color: '#FFFFFF', fontSize: 12 },
});
