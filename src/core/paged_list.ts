import type { ResponseModel } from './request_model';

export interface Page<T> {
  list: T[];
  isLastPage: boolean;
}

/** The `data` of a paged answer with code 200, or undefined for anything else. */
export function readPage<T>(answer: ResponseModel | undefined): Page<T> | undefined {
  if (!answer || answer.code !== 200) return undefined;
  const data = answer.data as { list?: unknown; isLastPage?: unknown } | undefined;
  if (!data || typeof data !== 'object' || !Array.isArray(data.list)) return undefined;
  return { list: data.list as T[], isLastPage: data.isLastPage === true };
}

export type PageRequest = (pageNum: number) => Promise<ResponseModel | undefined>;

/**
 * The paging rule every list follows: a next page number from 1 and a busy flag that is set
 * when a page is asked for and cleared only by an answer that is not the last page, so after a
 * failure or the last page nothing more is asked until the list is reset. An answer that
 * arrives after the list was reset (or replaced) is dropped.
 */
export class PagedList<T> {
  items: readonly T[] = [];
  nextPage = 1;
  busy = false;
  private generation = 0;

  /** Asks for the next page unless one is out or the last one came. */
  async loadNext(request: PageRequest, changed: () => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    changed();
    const generation = this.generation;
    const page = readPage<T>(await request(this.nextPage));
    if (generation !== this.generation || !page) return;
    if (!page.isLastPage) this.busy = false;
    this.items = [...this.items, ...page.list];
    this.nextPage += 1;
    changed();
  }

  /** Asks for page 1 whatever is going on and replaces the items with it (a search, a new tab). */
  async loadFirst(request: PageRequest, changed: () => void): Promise<void> {
    this.generation += 1;
    this.busy = true;
    changed();
    const generation = this.generation;
    const page = readPage<T>(await request(1));
    if (generation !== this.generation || !page) return;
    if (!page.isLastPage) this.busy = false;
    this.items = page.list;
    this.nextPage = 2;
    changed();
  }

  /** Empties the list; answers still out are dropped when they arrive. */
  reset(): void {
    this.generation += 1;
    this.items = [];
    this.nextPage = 1;
    this.busy = false;
  }
}

/** How near the end of a scrolling area, in logical pixels, the next page is asked for. */
export const PAGING_DISTANCE = 20;

export interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/** True when the scrolled distance is more than the greatest scroll distance minus 20. */
export function isNearEnd(metrics: ScrollMetrics): boolean {
  const maxScroll = metrics.contentSize.height - metrics.layoutMeasurement.height;
  return metrics.contentOffset.y > maxScroll - PAGING_DISTANCE;
}
