import type { Stamp } from '../db/write_counter.ts';

interface Entry {
  stamp: number;
  json: Buffer;
}

/**
 * Serialised answers of read-only list calls, kept while the tables they were
 * read from are unchanged: a write moves the stamp of the tables it touched,
 * so only the answers read from those tables are recomputed, and a cached page
 * is never staler than the data it was read from. Keys hold everything an
 * answer depends on: route, viewer, request values and origin.
 */
export class ListCache {
  private readonly entries = new Map<string, Entry>();
  /** Answers being read now, under the stamp they were asked at. */
  private readonly pending = new Map<string, { stamp: number; json: Promise<Buffer> }>();

  constructor(
    private readonly stamp: Stamp,
    private readonly enabled: boolean,
    private readonly maxEntries = 2000,
  ) {}

  /**
   * The JSON `compute()` writes, as UTF-8, from the cache when `tables` were not
   * written since. The key is asked for only when the cache is on. The stamp is read
   * before computing, so an answer that a write overtook is stored as already stale.
   */
  json(
    keyOf: () => string,
    tables: readonly string[],
    compute: () => string | Buffer | Promise<Buffer>,
  ): Promise<Buffer> {
    if (!this.enabled) {
      // Passed on as it comes: a page read elsewhere is already a promise of its JSON.
      const json = compute();
      return Promise.resolve(typeof json === 'string' ? Buffer.from(json) : json);
    }
    return this.cached(keyOf(), tables, compute);
  }

  private async cached(
    key: string,
    tables: readonly string[],
    compute: () => string | Buffer | Promise<Buffer>,
  ): Promise<Buffer> {
    const stamp = this.stamp(tables);
    const hit = this.entries.get(key);
    if (hit !== undefined && hit.stamp === stamp) return hit.json;
    // Asked again while it is being read, and nothing written since: the same read answers
    // both. After a write every list is asked for at once, and each would be read again.
    const running = this.pending.get(key);
    if (running !== undefined && running.stamp === stamp) return running.json;
    const reading = { stamp, json: (async () => utf8(await compute()))() };
    this.pending.set(key, reading);
    try {
      const json = await reading.json;
      if (!this.entries.has(key) && this.entries.size >= this.maxEntries) {
        this.entries.delete(this.entries.keys().next().value as string);
      }
      this.entries.set(key, { stamp, json });
      return json;
    } finally {
      if (this.pending.get(key) === reading) this.pending.delete(key);
    }
  }
}

const utf8 = (json: string | Buffer) => (typeof json === 'string' ? Buffer.from(json) : json);
