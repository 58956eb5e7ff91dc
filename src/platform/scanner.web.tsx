import jsQR from 'jsqr';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { reportPreview } from './previewState';
import type { CodeCameraProps } from './scannerTypes';

/**
 * The preview has no camera: the code is typed instead. The scan frame sits in the middle of
 * the picture, so the typing goes into the band under it (a portrait screen leaves it room).
 */
export function CodeCamera({ onCode }: CodeCameraProps) {
  const [text, setText] = useState('');
  return (
    <View style={styles.camera}>
      <Text style={styles.picture}>模拟相机画面</Text>
      <View style={styles.entry}>
        <Text style={styles.hint}>模拟相机：在此输入码值</Text>
        <View style={styles.row}>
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
      </View>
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
  },
  picture: { color: '#444444', fontSize: 13 },
  entry: { position: 'absolute', left: 24, right: 24, bottom: 28, zIndex: 1 },
  hint: { color: '#DDDDDD', marginBottom: 8, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    padding: 10,
    fontSize: 16,
  },
  button: {
    backgroundColor: '#4759DA',
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
