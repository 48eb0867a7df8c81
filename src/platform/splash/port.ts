/**
 * The platform's own start screen, shown before the app's script runs. It stays until the
 * first page has drawn, so the start shows no blank screen in between.
 */
export interface SplashPort {
  /** Keeps the start screen up past the first frame the app draws (which may be empty). */
  hold(): void;
  /**
   * The first page has drawn: the start screen may go. Absent where nothing waits for that
   * (the browser), so the page sets no layout listener: in the browser that listener alone
   * moved Lighthouse's first contentful paint from 0.6 to 1.7 s.
   */
  readonly hide?: () => void;
}
