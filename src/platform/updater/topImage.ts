import type { ImageSourcePropType } from 'react-native';

/** Android keeps the prompt's top picture as an app resource. */
export function topImageSource(name: string): ImageSourcePropType {
  return { uri: name };
}
