import {
  Image,
  useWindowDimensions,
  type ImageResizeMode,
  type ImageSourcePropType,
} from 'react-native';

type Props = { source: ImageSourcePropType; resizeMode: ImageResizeMode };

/**
 * A picture of the screen's size, behind whatever its parent draws after it. React Native's
 * Image puts the asset's own size in front of the style (Image.android.js and Image.ios.js:
 * `[{width, height} of the source, styles.base, style]`), so a picture laid out by position or
 * flex alone keeps its file's 375 × 812 on any screen; ImageBackground only re-applies the
 * width and height of its own style. Hence the window's size, given explicitly.
 */
export function FullScreenPicture({ source, resizeMode }: Props) {
  const { width, height } = useWindowDimensions();
  return (
    <Image
      source={source}
      resizeMode={resizeMode}
      style={{ position: 'absolute', left: 0, top: 0, width, height }}
    />
  );
}
