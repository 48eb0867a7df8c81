import type { HistoryWindow } from '../platform/history/browser_history';

type Listener = (event: { state: unknown }) => void;

/**
 * A browser tab's session history for tests, as Chromium keeps it: the app's entries follow a
 * page of another site, pushing drops the entries ahead, a traversal is carried out a task later
 * and announced by "popstate" (which a push or a replace is not), and after a reload the app's
 * entries stay with it. Going back into the other site means leaving the app. A frame's own
 * navigations add entries too, and stepping between those is announced to the frame only.
 */
export class SessionHistory implements HistoryWindow {
  /**
   * The other site's page comes first, then the app's entry it was opened in; `top` tells the
   * entries of the app's own document apart from those a frame in it added.
   */
  readonly entries: { site: 'other' | 'app'; state: unknown; top: number }[] = [
    { site: 'other', state: null, top: 0 },
    { site: 'app', state: null, top: 1 },
  ];
  index = 1;
  private listeners: Listener[] = [];
  private pending = 0;
  private tops = 1;

  readonly history: HistoryWindow['history'] = {
    state: null,
    pushState: (state: unknown) => this.add({ site: 'app', state, top: ++this.tops }),
    replaceState: (state: unknown) => {
      this.entries[this.index].state = state;
    },
    go: (delta: number) => void this.traverse(delta),
    length: 0,
  };

  constructor() {
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index].state });
    Object.defineProperty(this.history, 'length', { get: () => this.entries.length });
  }

  addEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.push(listener);
  }

  /** True once the user went back past the app's first entry. */
  get leftApp(): boolean {
    return this.entries[this.index].site === 'other';
  }

  /** The states of the app's own entries, in order. */
  get appEntries(): unknown[] {
    return this.entries
      .filter((e, i) => e.site === 'app' && e.top !== this.entries[i - 1].top)
      .map((e) => e.state);
  }

  /** A link followed inside a frame of the page: an entry that only the frame hears of. */
  frameNavigated(): void {
    this.add({ ...this.entries[this.index] });
  }

  /** The browser's back button: a traversal like the page's own. */
  back(): Promise<void> {
    return this.traverse(-1);
  }

  forward(): Promise<void> {
    return this.traverse(1);
  }

  /** A reload: the document starts again where it is, without its listeners. */
  reload(): void {
    this.listeners = [];
  }

  /** Resolves once every traversal asked for so far has been carried out and announced. */
  async settled(): Promise<void> {
    while (this.pending > 0) await new Promise((resolve) => setImmediate(resolve));
  }

  private add(entry: SessionHistory['entries'][number]): void {
    this.entries.splice(this.index + 1, this.entries.length, entry);
    this.index += 1;
  }

  private traverse(delta: number): Promise<void> {
    this.pending += 1;
    return new Promise((resolve) =>
      setImmediate(() => {
        this.pending -= 1;
        const target = this.index + delta;
        if (target >= 0 && target < this.entries.length && delta !== 0) {
          const from = this.entries[this.index];
          this.index = target;
          const to = this.entries[target];
          const event = { state: to.state };
          if (!this.leftApp && to.top !== from.top) {
            for (const listener of [...this.listeners]) listener(event);
          }
        }
        resolve();
      }),
    );
  }
}
