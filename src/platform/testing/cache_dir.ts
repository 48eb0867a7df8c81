import type { CacheDirPort, CacheEntry } from '../cache_dir/port';

/** A directory tree: a number is a file of that many bytes, an object a directory, null a link. */
export type FakeTree = { [name: string]: number | FakeTree | null };

export const cacheDevice = {
  tree: {} as FakeTree,
  /** Paths whose deletion fails (and leaves them in place). */
  failingRemovals: new Set<string>(),
  /** Paths whose listing or length fails. */
  unreadable: new Set<string>(),
  /**
   * Lengths held back until the promise settles (a measurement still out); the length is the
   * one the file had when asked.
   */
  held: new Map<string, Promise<void>>(),
  removed: [] as string[],
};

const ROOT = '/cache';

function lookup(path: string): { parent: FakeTree; name: string; node: FakeTree[string] } {
  const names = path.slice(ROOT.length).split('/').filter(Boolean);
  let parent: FakeTree = { '': cacheDevice.tree };
  let name = '';
  let node: FakeTree[string] = cacheDevice.tree;
  for (const part of names) {
    if (typeof node !== 'object' || node === null) throw new Error(`no such entry: ${path}`);
    parent = node;
    name = part;
    node = node[part];
    if (node === undefined) throw new Error(`no such entry: ${path}`);
  }
  return { parent, name, node };
}

const kindOf = (node: FakeTree[string]): CacheEntry['kind'] =>
  typeof node === 'number' ? 'file' : node === null ? 'other' : 'directory';

function checkReadable(path: string): void {
  if (cacheDevice.unreadable.has(path)) throw new Error(`cannot read ${path}`);
}

export const cacheDir: CacheDirPort = {
  async tempDirectory() {
    return { path: ROOT, kind: 'directory' };
  },
  async list(directory) {
    checkReadable(directory.path);
    const { node } = lookup(directory.path);
    if (typeof node !== 'object' || node === null) throw new Error('not a directory');
    return Object.entries(node).map(([name, child]) => ({
      path: `${directory.path}/${name}`,
      kind: kindOf(child),
    }));
  },
  async length(file) {
    checkReadable(file.path);
    const { node } = lookup(file.path);
    if (typeof node !== 'number') throw new Error('not a file');
    const hold = cacheDevice.held.get(file.path);
    if (hold) await hold;
    return node;
  },
  async remove(entry) {
    if (cacheDevice.failingRemovals.has(entry.path)) throw new Error(`cannot delete ${entry.path}`);
    const { parent, name } = lookup(entry.path);
    delete parent[name];
    cacheDevice.removed.push(entry.path);
  },
};

export function resetCacheDevice(tree: FakeTree = {}): void {
  cacheDevice.tree = tree;
  cacheDevice.failingRemovals.clear();
  cacheDevice.unreadable.clear();
  cacheDevice.held.clear();
  cacheDevice.removed = [];
}
