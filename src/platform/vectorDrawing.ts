// Vector shapes drawn by the native SVG views (the splash countdown ring).
export { Circle, Svg } from 'react-native-svg';
