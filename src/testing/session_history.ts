import type { HistoryWindow } from '../platform/history/browser_history';

type Listener = (event: { state: unknown }) => void;

/**
 * A browser tab's session history for tests, as Chromium keeps it: the app's entries follow a
 * page of another site, pushing drops the entries ahead, a traversal is carried out a task later
 * and announced by "popstate" (which a push or a replace is not), and after a reload the app's
 * entries stay with it. Going back into the other site means leaving the app.
 */
export class SessionHistory implements HistoryWindow {
  /** The other site's page comes first, then the app's entry it was opened in. */
  readonly entries: { site: 'other' | 'app'; state: unknown }[] = [
    { site: 'other', state: null },
    { site: 'app', state: null },
  ];
  index = 1;
  private listeners: Listener[] = [];

  readonly history: HistoryWindow['history'] = {
    state: null,
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, this.entries.length, { site: 'app', state });
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index].state = state;
    },
    go: (delta: number) => void this.traverse(delta),
  };

  constructor() {
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index].state });
  }

  addEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.push(listener);
  }

  /** True once the user went back past the app's first entry. */
  get leftApp(): boolean {
    return this.entries[this.index].site === 'other';
  }

  /** The states of the app's entries, in order. */
  get appEntries(): unknown[] {
    return this.entries.filter((e) => e.site === 'app').map((e) => e.state);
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

  private pending = 0;

  private traverse(delta: number): Promise<void> {
    this.pending += 1;
    return new Promise((resolve) =>
      setImmediate(() => {
        this.pending -= 1;
        const target = this.index + delta;
        if (target >= 0 && target < this.entries.length && delta !== 0) {
          this.index = target;
          const event = { state: this.entries[target].state };
          if (!this.leftApp) for (const listener of [...this.listeners]) listener(event);
        }
        resolve();
      }),
    );
  }
}
