import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/**
 * Props that make a horizontal paging ScrollView report the offset it comes to rest at after a
 * swipe. On a phone that is the end of the swipe's momentum, paging included.
 */
export function usePageRest(
  _scroller: RefObject<ScrollView | null>,
  onRest: (x: number) => void,
): ScrollViewProps {
  return { onMomentumScrollEnd: (event) => onRest(event.nativeEvent.contentOffset.x) };
}
