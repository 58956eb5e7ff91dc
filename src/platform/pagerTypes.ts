// What the guide's pager asks of a horizontal paging ScrollView, on phones and in the browser.
import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

export type PagerExports = {
  usePageRest: (
    scroller: RefObject<ScrollView | null>,
    onRest: (x: number) => void,
  ) => ScrollViewProps;
};
