import type { HistoryPort } from './port';

/** What following the history needs of a browser window. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    replaceState(state: unknown, unused: string): void;
    go(delta: number): void;
    readonly length: number;
  };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const KEY = 'veylaPages';
const BASE = 'veylaBase';

/**
 * The entry under the first page's: stepping back from the first page lands there, and the app
 * goes on out of the tab's history (or stays when the tab holds nothing before it). With it
 * below, the first page's entry too can be made anew, which drops the entries ahead of it.
 */
const base = (firstInTab: boolean) => ({ [BASE]: firstInTab ? 'first' : 'after' });
const baseOf = (state: unknown): 'first' | 'after' | undefined => {
  const value = (state as Record<string, unknown> | null)?.[BASE];
  return value === 'first' || value === 'after' ? value : undefined;
};

/**
 * How many pages lay above the first when the entry was made; 0 for entries not ours, -1 for
 * the entry under the first page's.
 */
function pagesOf(state: unknown): number {
  if (baseOf(state)) return -1;
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

const entry = (pages: number) => ({ [KEY]: pages });

/** Whether the app made the entry: one of a page, or the one under the first page's. */
const isOurs = (state: unknown): boolean =>
  baseOf(state) !== undefined ||
  typeof (state as Record<string, unknown> | null)?.[KEY] === 'number';

// A step back may land among a frame's own navigations (the course web page), which only the
// frame hears of; with no word for this long the step is taken again from where the tab is.
// The browser also drops its oldest entries: a traversal it cannot carry out must not hold
// back the moves after it for good.
const TRAVERSAL_WAIT_MS = 1000;
const TRAVERSAL_TRIES = 5;

/**
 * The history entries follow the page stack: each page opened on top pushes one, the app's own
 * closing goes back one, and a replaced stack goes back to the first entry. The browser carries
 * out a traversal later, announcing it with "popstate"; moves made meanwhile wait for it, so
 * entries are never pushed from the wrong place.
 */
export function browserHistory(win: HistoryWindow): HistoryPort {
  // Pages above the first, as the history holds them once the traversal under way is done.
  let pages = 0;
  let following = false;
  let onBack: () => boolean = () => true;
  let traversal: (() => void) | undefined;
  const waiting: (() => void)[] = [];

  const run = (move: () => void) => {
    if (!following) return;
    if (traversal) waiting.push(move);
    else move();
  };

  /** Goes back until the tab shows the entry of `target` pages, then runs `then`. */
  function traverse(target: number, then?: () => void): void {
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      const at = pagesOf(win.history.state);
      if (at <= target || tries === TRAVERSAL_TRIES) {
        traversal = undefined;
        then?.();
        while (!traversal && waiting.length > 0) waiting.shift()!();
        return;
      }
      tries += 1;
      timer = setTimeout(step, TRAVERSAL_WAIT_MS);
      win.history.go(target - at);
    };
    traversal = () => {
      clearTimeout(timer);
      step();
    };
    step();
  }

  /**
   * Makes the entry of `level` pages the last one: goes back to the entry under it and pushes
   * it anew, which drops the entries ahead, so the browser has nothing to go forward to.
   */
  function settleAt(level: number): void {
    traverse(level - 1, () => win.history.pushState(entry(level), ''));
  }

  /** Steps the user went back: each closes a page (or dialog), or is given back. */
  function closeTo(to: number): number {
    let kept = 0;
    for (let step = pages; step > to; step -= 1) if (!onBack()) kept += 1;
    pages = to;
    return kept;
  }

  function onPopState(event: { state: unknown }): void {
    if (traversal) {
      traversal();
      return;
    }
    const below = baseOf(event.state);
    if (below) {
      // Back from the first page: out of the app, unless the tab holds nothing before it.
      const kept = closeTo(0);
      if (kept === 0 && below === 'after') {
        win.history.go(-1);
        return;
      }
      win.history.pushState(entry(0), '');
      for (let left = kept; left > 0; left -= 1) win.history.pushState(entry(++pages), '');
      return;
    }
    const to = pagesOf(event.state);
    // Forward into the entry of a page closed since: there is no page to show again.
    if (to > pages) {
      traverse(pages);
      return;
    }
    const kept = closeTo(to);
    if (kept === 0) settleAt(pages);
    for (let left = kept; left > 0; left -= 1) win.history.pushState(entry(++pages), '');
  }

  return {
    follow(listener) {
      if (following) return;
      following = true;
      onBack = listener;
      win.addEventListener('popstate', onPopState);
      const state = win.history.state;
      if (baseOf(state)) {
        win.history.pushState(entry(0), '');
      } else if (!isOurs(state)) {
        // Opened anew: the entry it was opened in goes under the first page's.
        win.history.replaceState(base(win.history.length === 1), '');
        win.history.pushState(entry(0), '');
      } else {
        // A reload keeps the entries of the pages open before it, but the app starts again at
        // its first page: back to the first entry, the others become entries ahead of it.
        traverse(0, () => win.history.replaceState(entry(0), ''));
      }
    },
    pushed: () =>
      run(() => {
        pages += 1;
        win.history.pushState(entry(pages), '');
      }),
    popped: () =>
      run(() => {
        if (pages === 0) return;
        pages -= 1;
        settleAt(pages);
      }),
    replaced: () =>
      run(() => {
        pages = 0;
        settleAt(0);
      }),
  };
}
