/** What an entry of the temporary directory is; a link that is neither counts as "other". */
export type EntryKind = 'file' | 'directory' | 'other';

export interface CacheEntry {
  /** An address the other calls accept. */
  path: string;
  kind: EntryKind;
}

/** The app's temporary directory: what it holds, how large each file is, and deleting. */
export interface CacheDirPort {
  /** The directory itself; it is never deleted, only its contents. */
  tempDirectory(): Promise<CacheEntry>;
  /** The direct entries of a directory. */
  list(directory: CacheEntry): Promise<CacheEntry[]>;
  /** A file's length in bytes. */
  length(file: CacheEntry): Promise<number>;
  /** Deletes an entry, a directory with all its contents. */
  remove(entry: CacheEntry): Promise<void>;
}
