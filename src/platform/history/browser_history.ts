import type { HistoryPort } from './port';

/** What following the history needs of a browser window. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    replaceState(state: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const KEY = 'veylaPages';

/** How many pages lay above the first when the entry was made; 0 for entries not ours. */
function pagesOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

const entry = (pages: number) => ({ [KEY]: pages });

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

  function onPopState(event: { state: unknown }): void {
    if (traversal) {
      traversal();
      return;
    }
    const to = pagesOf(event.state);
    // Forward into the entry of a page closed since: there is no page to show again.
    if (to > pages) {
      traverse(pages);
      return;
    }
    let kept = 0;
    for (let step = pages; step > to; step -= 1) if (!onBack()) kept += 1;
    pages = to;
    for (; kept > 0; kept -= 1) win.history.pushState(entry(++pages), '');
  }

  return {
    follow(listener) {
      if (following) return;
      following = true;
      onBack = listener;
      win.addEventListener('popstate', onPopState);
      // A reload keeps the entries of the pages open before it, but the app starts again at
      // its first page: back to the first entry, the others become entries ahead of it.
      traverse(0, () => win.history.replaceState(entry(0), ''));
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
        traverse(pages);
      }),
    replaced: () =>
      run(() => {
        pages = 0;
        traverse(0);
      }),
  };
}
