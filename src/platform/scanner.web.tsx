import jsQR from 'jsqr';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { reportPreview } from './preview/store';
import type { CodeCameraProps } from './scannerTypes';

/** The preview has no camera: the code is typed instead. */
export function CodeCamera({ onCode }: CodeCameraProps) {
  const [text, setText] = useState('');
  return (
    <View style={styles.camera}>
      <Text style={styles.hint}>模拟相机：输入码值</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="扫描到的内容"
        placeholderTextColor="#888888"
        style={styles.input}
        testID="preview-scan-input"
      />
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        onPress={() => {
          reportPreview('扫码', `camera captured ${JSON.stringify(text)}`);
          onCode(text);
        }}
      >
        <Text style={styles.buttonText}>识别</Text>
      </Pressable>
    </View>
  );
}

/** Reads a QR code from a picture in the browser. */
export async function decodePicture(uri: string): Promise<string | undefined> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(pixels.data, pixels.width, pixels.height)?.data;
}

const styles = StyleSheet.create({
  camera: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  hint: { color: '#DDDDDD', marginBottom: 12 },
  input: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    padding: 10,
    fontSize: 16,
  },
  button: {
    marginTop: 12,
    backgroundColor: '#4759DA',
    borderRadius: 6,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
