/**
 * Serialised answers of read-only list calls, kept while the data is unchanged:
 * any write through the connection moves the write count and empties the cache,
 * so a cached page is never staler than the data it was read from. Keys hold
 * everything an answer depends on: route, viewer, request values and origin.
 */
export class ListCache {
  private generation = -1;
  private readonly entries = new Map<string, Buffer>();

  constructor(
    private readonly writes: () => number,
    private readonly enabled: boolean,
    private readonly maxEntries = 2000,
  ) {}

  /** The JSON of `compute()` as UTF-8, from the cache when nothing was written since. */
  json(key: string, compute: () => unknown): Buffer {
    if (!this.enabled) return Buffer.from(JSON.stringify(compute()));
    const generation = this.writes();
    if (generation !== this.generation) {
      this.entries.clear();
      this.generation = generation;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const json = Buffer.from(JSON.stringify(compute()));
    if (this.entries.size >= this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, json);
    return json;
  }
}
