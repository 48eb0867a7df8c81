/** What is known of one kept answer without reading it. */
export interface KeptEntry {
  key: string;
  /** The signed-in user it was answered to. */
  owner: string;
  /** When it came, in milliseconds since the epoch. */
  savedAt: number;
  /** Its length in bytes, as it counts against the store's bound. */
  size: number;
}

/**
 * The answers a user has already seen, kept as their text so that a page can show them again
 * when the network is gone. The store only holds: which answers to keep and for how long is
 * decided above it. Apart from the temporary files, which the cache clearing empties.
 */
export interface AnswerStorePort {
  /** Every kept answer's entry, in no particular order. */
  entries(): Promise<KeptEntry[]>;
  /** The text kept under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Keeps `text` under the entry's key, replacing what was kept there. */
  write(entry: KeptEntry, text: string): Promise<void>;
  /** Deletes the answers under `keys`; a missing one is no error. */
  remove(keys: readonly string[]): Promise<void>;
}
