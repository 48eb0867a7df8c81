/**
 * An item of the outbox as it is kept: what it hands in (kept as the JSON the outbox wrote),
 * and whether a take is kept with it. One per owner and key; the take is kept beside it.
 */
export interface KeptItem {
  key: string;
  /** The outbox's own record of the item, JSON. */
  record: string;
  hasTake: boolean;
}

/**
 * The outbox's storage: per signed-in user (`owner`) the items waiting to be sent and their
 * takes. Like the drafts, apart from the temporary files the cache clearing empties, and kept
 * through a restart (and, in the browser, a reload).
 */
export interface OutboxStorePort {
  /** Every item of the owner; an unreadable one is left out. */
  list(owner: string): Promise<KeptItem[]>;
  /**
   * Stores the item with a copy of the take at `takeUri` (a file, or a blob: address), or
   * without a take; replaces an item kept under the same key, take included.
   */
  put(owner: string, key: string, record: string, takeUri: string | null): Promise<void>;
  /** Changes the item's record; its take stays. Does nothing when the item is gone. */
  update(owner: string, key: string, record: string): Promise<void>;
  /**
   * Where the item's take can be read now: copied to `target` where the platform has files
   * and a target is given, the kept file itself otherwise; a new blob: address in a browser.
   * Null when the item has no take. Rejects when the take cannot be read.
   */
  takeAt(owner: string, key: string, target?: string): Promise<string | null>;
  /** Frees an address `takeAt` gave without a target once it has been read (a blob: address). */
  releaseTake(uri: string): void;
  /** Deletes the item and its take; a missing one is no error. */
  remove(owner: string, key: string): Promise<void>;
  /** Deletes every item of the owner. */
  removeAll(owner: string): Promise<void>;
}
