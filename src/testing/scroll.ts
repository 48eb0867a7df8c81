import type { ScrollMetrics } from '../ui/paged_scroll';

/** A 1500-high list in a 500-high view scrolled to `y`; the greatest scroll distance is 1000. */
export function scrolledTo(y: number): ScrollMetrics {
  return {
    contentOffset: { y },
    contentSize: { height: 1500 },
    layoutMeasurement: { height: 500 },
  };
}

/** Within 20 px of the end: a list scrolled there asks for its next page. */
export const NEAR_END = scrolledTo(990);

/** The scroll event of a list scrolled to within 20 px of its end, for `fireEvent.scroll`. */
export const nearEndEvent = { nativeEvent: NEAR_END };
