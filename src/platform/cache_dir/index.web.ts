import type { CacheDirPort, CacheEntry } from './port';

/*
 * A browser gives the app no temporary directory. What it does keep for this origin that can
 * be thrown away is Cache Storage: each named cache counts as a directory and each stored
 * answer as a file. The signed-in session lives in localStorage and is never touched here.
 */
const ROOT = 'cache-storage:';

function storage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

const cacheEntry = (name: string): CacheEntry => ({ path: `${ROOT}${name}`, kind: 'directory' });
const cacheName = (entry: CacheEntry) => entry.path.slice(ROOT.length);

// A stored answer's address inside its cache: "<cache>\n<url>".
const answerEntry = (name: string, url: string): CacheEntry => ({
  path: `${ROOT}${name}\n${url}`,
  kind: 'file',
});
const splitAnswer = (entry: CacheEntry): [string, string] => {
  const at = entry.path.indexOf('\n');
  return [entry.path.slice(ROOT.length, at), entry.path.slice(at + 1)];
};

export const cacheDir: CacheDirPort = {
  async tempDirectory() {
    return { path: ROOT, kind: 'directory' };
  },
  async list(directory) {
    const store = storage();
    if (!store) return [];
    if (directory.path === ROOT) return (await store.keys()).map(cacheEntry);
    const name = cacheName(directory);
    const cache = await store.open(name);
    return (await cache.keys()).map((request) => answerEntry(name, request.url));
  },
  async length(file) {
    const [name, url] = splitAnswer(file);
    const answer = await (await storage()?.open(name))?.match(url);
    if (!answer) return 0;
    return (await answer.blob()).size;
  },
  async remove(entry) {
    const store = storage();
    if (!store) return;
    if (entry.kind === 'directory') {
      await store.delete(cacheName(entry));
      return;
    }
    const [name, url] = splitAnswer(entry);
    await (await store.open(name)).delete(url);
  },
};
