/**
 * The browser's session history, which the page stack follows in the browser build: one entry
 * per page opened on top, so the browser's back button (and a phone browser's back gesture)
 * closes the top page instead of leaving the app. Phones keep no such history.
 */
export interface HistoryPort {
  /**
   * Starts following, once, before the first page shows. `onBack` runs for each step the user
   * goes back and answers whether that step closed a page; a step it spent otherwise (on a
   * dialog) is given back, so the page keeps its entry.
   */
  follow(onBack: () => boolean): void;
  /** A page was opened on top. */
  pushed(): void;
  /** The app closed the top page itself (its own back button, a save). */
  popped(): void;
  /** The whole stack was replaced: nothing is left to go back into. */
  replaced(): void;
}
