import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { ScrollMetrics } from '../core/paged_list';

/**
 * A first page shorter than its view cannot be scrolled, so the scroll rule alone would never
 * ask for the next one. Each new size of the view or of its content is handed to the list's
 * scroll handler as a position at the top: within 20 px of the end when the content fits.
 */
export function usePageWhenShort(onScroll: (metrics: ScrollMetrics) => unknown) {
  const sizes = useRef({ view: 0, content: 0 });
  const check = useCallback(() => {
    const { view, content } = sizes.current;
    if (view <= 0 || content <= 0) return;
    void onScroll({
      contentOffset: { y: 0 },
      contentSize: { height: content },
      layoutMeasurement: { height: view },
    });
  }, [onScroll]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      sizes.current.view = e.nativeEvent.layout.height;
      check();
    },
    [check],
  );
  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      sizes.current.content = height;
      check();
    },
    [check],
  );
  return { onLayout, onContentSizeChange };
}
