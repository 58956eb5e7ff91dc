import { CameraView, scanFromURLAsync, type BarcodeType } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { CodeCameraProps } from './scannerTypes';

const codeTypes: BarcodeType[] = [
  'qr',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'codabar',
  'itf14',
  'datamatrix',
  'pdf417',
  'aztec',
];

/** The live camera picture, reporting the text of every code it sees. */
export function CodeCamera({ onCode }: CodeCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: codeTypes }}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}

/** The text of the first code found in a picture, if any. */
export async function decodePicture(uri: string): Promise<string | undefined> {
  const found = await scanFromURLAsync(uri, codeTypes);
  return found[0]?.data;
}
