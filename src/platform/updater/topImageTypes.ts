// Where the update prompt's top picture comes from, on phones and in the browser preview alike.

import type { ImageSourcePropType } from 'react-native';

export type TopImageExports = { topImageSource: (name: string) => ImageSourcePropType };
