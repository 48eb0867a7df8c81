/**
 * Keeping the screen on. Each holder uses a tag of its own, so one holder's release does not end
 * another's hold (two task pages stacked on each other).
 */
export interface KeepAwakePort {
  /** Holds the screen on for `tag`; false when the platform refused (the browser without a secure origin). */
  activate(tag: string): Promise<boolean>;
  /** Ends the hold of `tag`; nothing happens for a tag that holds nothing. */
  deactivate(tag: string): Promise<void>;
}
