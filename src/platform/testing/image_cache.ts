import type { ImageCachePort } from '../image_cache/port';

export const imageCacheDevice = {
  /** Every picture asked for, in order. */
  prefetched: [] as string[],
  /** Those asked for with high priority. */
  urgent: [] as string[],
  /** How many of the app's own pictures were asked for, call by call. */
  ownAsked: [] as number[],
  reset() {
    this.prefetched.length = 0;
    this.urgent.length = 0;
    this.ownAsked.length = 0;
  },
};

export const imageCache: ImageCachePort = {
  prefetch: (url, options) => {
    imageCacheDevice.prefetched.push(url);
    if (options?.priority === 'high') imageCacheDevice.urgent.push(url);
  },
  prefetchOwn: (pictures) => {
    imageCacheDevice.ownAsked.push(pictures.length);
  },
};
