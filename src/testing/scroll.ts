import type { ScrollMetrics } from '../core/paged_list';

/** A 1500-high list in a 500-high view scrolled to `y`; the greatest scroll distance is 1000. */
export function scrolledTo(y: number): ScrollMetrics {
  return {
    contentOffset: { y },
    contentSize: { height: 1500 },
    layoutMeasurement: { height: 500 },
  };
}
