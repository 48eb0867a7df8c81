import { log } from '../platform/log';
import type { ScrollInput, ScrollMetrics } from '../ui/paged_scroll';
import { isKept } from '../util/kept_answers';
import type { ResponseModel } from './request_model';

export type { ScrollInput, ScrollMetrics };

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
 * arrives after the list was reset (or replaced) is dropped. `changed` runs whenever a field
 * changes, so the page rebuilds; a page wires its list with
 * `new PagedList(pageNum => Request.post(...), () => this.setState())` and hands `onScroll`
 * to its scrolling view.
 */
export class PagedList<T> {
  items: readonly T[] = [];
  nextPage = 1;
  busy = false;
  /** True when the latest first page got no usable answer (none at all, or a refusal). */
  failed = false;
  /**
   * True when a page shown came from the answers kept from before, its request having got no
   * answer. The request failed all the same, so the busy flag stays set.
   */
  offline = false;
  private generation = 0;

  constructor(
    private readonly request: PageRequest,
    private readonly changed: () => void,
  ) {}

  /** Asks for the next page unless one is out or the last one came. */
  readonly loadNext = async (): Promise<void> => {
    if (this.busy) return;
    const first = this.nextPage === 1;
    this.busy = true;
    if (first) this.failed = false;
    this.changed();
    const generation = this.generation;
    const answer = await this.request(this.nextPage);
    const page = readPage<T>(answer);
    if (generation !== this.generation) return;
    if (!page) return this.markFailed(first);
    this.settle(page, answer);
    this.items = [...this.items, ...page.list];
    this.nextPage += 1;
    this.changed();
  };

  /**
   * Asks for page 1 whatever is going on and replaces the items with it (a search, a new tab,
   * another try after a failed first page).
   */
  readonly loadFirst = async (): Promise<void> => {
    this.generation += 1;
    this.busy = true;
    this.failed = false;
    this.changed();
    const generation = this.generation;
    const answer = await this.request(1);
    const page = readPage<T>(answer);
    if (generation !== this.generation) return;
    if (!page) return this.markFailed(true);
    this.showFirst(page, answer);
    this.changed();
  };

  /**
   * Takes page 1's answer that came before the list was drawn (fields only, no `changed`), as
   * `loadNext` would have taken it. False when it is not a usable page.
   */
  adoptFirst(answer: ResponseModel): boolean {
    const page = readPage<T>(answer);
    if (!page || this.nextPage !== 1) return false;
    // As after a request: the last page leaves the list busy for good.
    this.busy = true;
    this.showFirst(page, answer);
    return true;
  }

  /** Empties the list; answers still out are dropped when they arrive. */
  reset(): void {
    this.generation += 1;
    this.items = [];
    this.nextPage = 1;
    this.busy = false;
    this.failed = false;
    this.offline = false;
  }

  /** The scroll handler of the list's scrolling view: the next page within 20 px of the end. */
  readonly onScroll = (input: ScrollInput): Promise<void> => {
    if (!isNearEnd(metricsOf(input))) return Promise.resolve();
    log('滑动到了最底部');
    return this.loadNext();
  };

  /** Page 1 replaces the items, whether it was asked for now or came before the list was drawn. */
  private showFirst(page: Page<T>, answer: ResponseModel | undefined): void {
    this.offline = false;
    this.settle(page, answer);
    this.items = page.list;
    this.nextPage = 2;
  }

  /** A live page that is not the last frees the list; a kept one leaves it busy. */
  private settle(page: Page<T>, answer: ResponseModel | undefined): void {
    if (isKept(answer)) this.offline = true;
    else if (!page.isLastPage) this.busy = false;
  }

  private markFailed(first: boolean): void {
    if (!first) return;
    this.failed = true;
    this.changed();
  }
}

export function metricsOf(input: ScrollInput): ScrollMetrics {
  return 'nativeEvent' in input ? input.nativeEvent : input;
}

/** How near the end of a scrolling area, in logical pixels, the next page is asked for. */
export const PAGING_DISTANCE = 20;

/** True when the scrolled distance is more than the greatest scroll distance minus 20. */
export function isNearEnd(metrics: ScrollMetrics): boolean {
  const maxScroll = metrics.contentSize.height - metrics.layoutMeasurement.height;
  return metrics.contentOffset.y > maxScroll - PAGING_DISTANCE;
}
