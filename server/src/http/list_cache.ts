/**
 * Serialised answers of read-only list calls, kept while nothing at all is written:
 * every write moves `writes`, which drops them all at once. Keys hold everything an
 * answer depends on: route, viewer and request body. Reads are synchronous on the one
 * connection, so no write can come between reading a page and keeping it.
 */
const MAX_KEY_LENGTH = 1024;

export class ListCache {
  private readonly entries = new Map<string, Buffer>();
  private keptAt = -1;

  constructor(
    private readonly writes: () => number,
    private readonly enabled: boolean,
    private readonly maxEntries = 2000,
  ) {}

  /** The JSON `compute()` writes, as UTF-8; the key is asked for only when the cache is on. */
  json(keyOf: () => string, compute: () => string): Buffer {
    if (!this.enabled) return Buffer.from(compute());
    const now = this.writes();
    if (now !== this.keptAt) {
      this.entries.clear();
      this.keptAt = now;
    }
    const key = keyOf();
    // The app's list bodies are a few values; a long one is answered but not kept.
    if (key.length > MAX_KEY_LENGTH) return Buffer.from(compute());
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const json = Buffer.from(compute());
    if (this.entries.size >= this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, json);
    return json;
  }

  /** Drops every kept answer (the origin in them changed). */
  clear(): void {
    this.entries.clear();
  }
}
