import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The sizes and position of a scrolling view, as its scroll event gives them. */
export interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/** What a scroll handler receives: a ScrollView's or FlatList's event, or its bare metrics. */
export type ScrollInput = { nativeEvent: ScrollMetrics } | ScrollMetrics;

/** A list whose items a scrolling view draws: read live, so a change not yet drawn shows. */
export interface DrawnList {
  readonly items: readonly unknown[];
}

/**
 * The paging handlers of a list's scrolling view, spread onto it: `onScroll` as given, and
 * the sizes of the view and its content. A first page shorter than its view cannot be
 * scrolled, so the scroll rule alone would never ask for the next one: each new size is
 * handed to `onScroll` as a position at the top, within 20 px of the end when the content
 * fits, so such a list goes on as a scroll to its end would.
 *
 * A content height tells whether the content fits only for the items it was measured with.
 * A page that came is drawn later (in the browser its render may wait behind others), and its
 * height is measured later still; a size seen in between, the view's for one, would find the
 * old, shorter content and ask for one page too many. So sizes are handed on only while the
 * `lists` hold the items last drawn and the content was measured since they were.
 */
export function usePagedScroll(
  onScroll: (input: ScrollInput) => unknown,
  lists: readonly DrawnList[],
) {
  const sizes = useRef({ view: 0, content: 0, measuredSinceDrawn: false });
  const drawn = useRef<{ lists: readonly DrawnList[]; items: readonly (readonly unknown[])[] }>({
    lists: [],
    items: [],
  });
  const items = lists.map((list) => list.items);
  useLayoutEffect(() => {
    const before = drawn.current.items;
    if (items.length !== before.length || items.some((got, at) => got !== before[at])) {
      sizes.current.measuredSinceDrawn = false;
    }
    drawn.current = { lists, items };
  });
  const check = useCallback(() => {
    const { view, content, measuredSinceDrawn } = sizes.current;
    if (view <= 0 || content <= 0 || !measuredSinceDrawn) return;
    const { lists: live, items: shown } = drawn.current;
    if (live.some((list, at) => list.items !== shown[at])) return;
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
        sizes.current.measuredSinceDrawn = true;
        check();
      },
    }),
    [onScroll, check],
  );
}
