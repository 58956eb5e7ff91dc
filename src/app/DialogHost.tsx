import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenLayer } from '../platform/screenLayer';
import type { DialogStack, OpenDialog } from '../state/dialogs';

function AlertBox({ dialog, stack }: { dialog: OpenDialog; stack: DialogStack }) {
  const prompt = dialog.variant === 'prompt';
  return (
    <View style={styles.box} accessibilityRole="alert">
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
    </View>
  );
}

/** iOS-style alerts over every screen; a tap outside or the system back closes the top one. */
export function DialogHost({ stack }: { stack: DialogStack }) {
  const dialogs = useSyncExternalStore(stack.subscribe, stack.current);
  const top = dialogs[dialogs.length - 1];
  if (top === undefined) return null;
  return (
    <ScreenLayer onBack={() => stack.close(top.id)}>
      {dialogs.map((dialog) => (
        <View key={dialog.id} style={styles.layer}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityLabel="close"
            onPress={() => stack.close(dialog.id)}
          />
          <AlertBox dialog={dialog} stack={stack} />
        </View>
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
  buttonText: { fontSize: 17, color: '#007AFF' },
  promptButton: { fontSize: 14 },
  emphasis: { fontWeight: '600' },
});
