/**
 * The platform's own start screen, shown before the app's script runs. It stays until the
 * first page has drawn, so the start shows no blank screen in between.
 */
export interface SplashPort {
  /** Keeps the start screen up past the first frame the app draws (which may be empty). */
  hold(): void;
  /** The first page has drawn: the start screen may go. */
  hide(): void;
}
