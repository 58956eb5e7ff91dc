import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BehindDialog, DialogFrame } from '../platform/dialogFrame';
import { ScreenLayer } from '../platform/screenLayer';
import type { DialogStack, OpenDialog } from '../state/dialogs';

function AlertBox({ dialog, stack }: { dialog: OpenDialog; stack: DialogStack }) {
  const prompt = dialog.variant === 'prompt';
  return (
    <DialogFrame
      style={styles.box}
      role="alertdialog"
      label={dialog.title || dialog.message}
      onEscape={() => stack.close(dialog.id)}
    >
      <View style={styles.body}>
        {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
        <Text style={[styles.message, prompt && styles.promptMessage]}>{dialog.message}</Text>
      </View>
      <View style={styles.buttons}>
        {dialog.buttons.map((button, index) => (
          <Pressable
            key={index}
            style={[styles.button, index > 0 && styles.divided]}
            accessibilityRole="button"
            onPress={() => stack.press(dialog.id, button)}
          >
            <Text
              style={[
                styles.buttonText,
                prompt && styles.promptButton,
                button.emphasis && styles.emphasis,
              ]}
            >
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

/**
 * iOS-style alerts over every screen; a tap outside or the system back closes the top one. Only
 * the top one is within reach of screen readers and the keyboard.
 */
export function DialogHost({ stack }: { stack: DialogStack }) {
  const dialogs = useSyncExternalStore(stack.subscribe, stack.current);
  const top = dialogs[dialogs.length - 1];
  if (top === undefined) return null;
  return (
    <ScreenLayer onBack={() => stack.close(top.id)}>
      {dialogs.map((dialog) => (
        <BehindDialog key={dialog.id} hidden={dialog !== top} style={styles.layer}>
          {/* The tap outside; screen readers close by their escape gesture instead. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            accessible={false}
            focusable={false}
            onPress={() => stack.close(dialog.id)}
          />
          <AlertBox dialog={dialog} stack={stack} />
        </BehindDialog>
      ))}
    </ScreenLayer>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 270, borderRadius: 14, backgroundColor: '#F7F7F7', overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, alignItems: 'center' },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#000000',
    marginBottom: 4,
    textAlign: 'center',
  },
  message: { fontSize: 13, color: '#000000', textAlign: 'center' },
  promptMessage: { fontSize: 14, marginVertical: 15 },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C8C7CC',
  },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#C8C7CC' },
  // Darker than iOS's own #007AFF, which reaches only 4:1 on the box.
  buttonText: { fontSize: 17, color: '#0062CC' },
  promptButton: { fontSize: 14 },
  emphasis: { fontWeight: '600' },
});
