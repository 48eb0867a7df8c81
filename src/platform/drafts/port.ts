/** A draft as it comes back: the text, and the kept take where it can be played and uploaded. */
export interface StoredDraft {
  text: string;
  /** The take's address now; null when the draft has no take. */
  take: string | null;
  /** The take's length in ms as it was kept; 0 when it is not known. */
  takeMs: number;
}

/**
 * What a composer page keeps until it is sent: per signed-in user (`owner`) and per page
 * (`key`), a text and a finished take. Drafts outlive the app's process and are apart from
 * its temporary files, which the cache clearing empties.
 */
export interface DraftsPort {
  /**
   * The draft, or null when there is none. A kept take is first put at `takeTarget` (the page's
   * own take file) where the platform has files; a browser gives a new blob: address instead.
   * Without a target (the page has no take file) only the text comes back, the take stays kept.
   * Rejects when the draft cannot be read (corrupt, its take file gone).
   */
  read(owner: string, key: string, takeTarget: string | null): Promise<StoredDraft | null>;
  /** Stores the text; a kept take stays. */
  writeText(owner: string, key: string, text: string): Promise<void>;
  /**
   * Keeps a copy of the finished take at `uri` (a file, or a blob: address) with its length
   * (0 when not known), replacing one kept.
   */
  keepTake(owner: string, key: string, uri: string, lengthMs: number): Promise<void>;
  /** Deletes the draft and its take; a missing one is no error. */
  remove(owner: string, key: string): Promise<void>;
  /** Deletes every draft of the owner. */
  removeAll(owner: string): Promise<void>;
}
