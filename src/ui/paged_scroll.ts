import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The sizes and position of a scrolling view, as its scroll event gives them. */
export interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/** What a scroll handler receives: a ScrollView's or FlatList's event, or its bare metrics. */
export type ScrollInput = { nativeEvent: ScrollMetrics } | ScrollMetrics;

/**
 * The paging handlers of a list's scrolling view, spread onto it: `onScroll` as given, and
 * the sizes of the view and its content. A first page shorter than its view cannot be
 * scrolled, so the scroll rule alone would never ask for the next one: each new size is
 * handed to `onScroll` as a position at the top, within 20 px of the end when the content
 * fits, so such a list goes on as a scroll to its end would.
 */
export function usePagedScroll(onScroll: (input: ScrollInput) => unknown) {
  const sizes = useRef({ view: 0, content: 0 });
  const check = useCallback(() => {
    const { view, content } = sizes.current;
    if (view <= 0 || content <= 0) return;
    const atTop: ScrollMetrics = {
      contentOffset: { y: 0 },
      contentSize: { height: content },
      layoutMeasurement: { height: view },
    };
    void onScroll(atTop);
  }, [onScroll]);
  return useMemo(
    () => ({
      onScroll,
      onLayout: (e: LayoutChangeEvent) => {
        sizes.current.view = e.nativeEvent.layout.height;
        check();
      },
      onContentSizeChange: (_: number, height: number) => {
        sizes.current.content = height;
        check();
      },
    }),
    [onScroll, check],
  );
}
