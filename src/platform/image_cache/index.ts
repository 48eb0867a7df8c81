import { Image } from 'expo-image';

import type { ImageCachePort } from './port';

// expo-image keeps a cache of its own on phones, which its prefetch fills; a phone fetches one
// picture at a time anyway, so there is no priority to give.
export const imageCache: ImageCachePort = {
  prefetch: (url) => {
    Image.prefetch(url).catch(() => undefined);
  },
  // Bundled with the app: nothing to fetch.
  prefetchOwn: () => undefined,
};
