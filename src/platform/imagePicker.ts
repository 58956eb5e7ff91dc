import { launchImageLibraryAsync } from 'expo-image-picker';

/** One still picture (GIF allowed) from the album, uncropped; undefined when cancelled. */
export async function pickOnePicture(): Promise<string | undefined> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
  });
  if (result.canceled) return undefined;
  return result.assets[0]?.uri;
}
