import type { ImageSourcePropType } from 'react-native';

const pictures: Record<string, ImageSourcePropType> = {
  bg_update_top: require('../../../assets/images/bg_update_top.png'),
};

export function topImageSource(name: string): ImageSourcePropType {
  return pictures[name] ?? { uri: name };
}
