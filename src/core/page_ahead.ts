import type { ShownSignal } from '../ui/page_shown';

/**
 * A page drawn ahead of being shown: its view is built, hidden, while another page is on the
 * screen (the home shell behind the splash's countdown), so that showing it is only a matter of
 * uncovering it. Its states start (`initState`) only when it is shown, as any page's do.
 */
export class PageAhead implements ShownSignal {
  private isShown = false;
  private isDrawn = false;
  private readonly shownListeners = new Set<() => void>();

  get shown(): boolean {
    return this.isShown;
  }

  /** The hidden view has been drawn. */
  get drawn(): boolean {
    return this.isDrawn;
  }

  markDrawn(): void {
    this.isDrawn = true;
  }

  /** The page is the stack's own now: every state waiting in it starts. */
  show(): void {
    if (this.isShown) return;
    this.isShown = true;
    for (const listener of [...this.shownListeners]) listener();
  }

  /** Runs `then` once the page is shown (at once if it is); the result cancels it. */
  readonly subscribe = (then: () => void): (() => void) => {
    if (this.isShown) {
      then();
      return () => undefined;
    }
    const listener = () => {
      this.shownListeners.delete(listener);
      then();
    };
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  };
}
