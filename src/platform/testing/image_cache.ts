/*
 * Records each address asked for and fetches nothing; reset empties the same array in place.
 */
import type { ImageCachePort } from '../image_cache/port';

export const imageCacheDevice = {
  /** Every picture asked for, in order. */
  prefetched: [] as string[],
  reset() {
    this.prefetched.length = 0;
  },
};

export const imageCache: ImageCachePort = {
  prefetch: (url) => {
    imageCacheDevice.prefetched.push(url);
  },
};
