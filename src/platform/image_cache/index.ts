import { Image } from 'expo-image';

import type { ImageCachePort } from './port';

// expo-image keeps a cache of its own on phones, and its prefetch fills it.
export const imageCache: ImageCachePort = {
  prefetch: (url) => {
    Image.prefetch(url).catch(() => undefined);
  },
  // Bundled with the app: nothing to fetch.
  prefetchOwn: () => undefined,
};
