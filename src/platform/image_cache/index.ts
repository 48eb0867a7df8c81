import { Image } from 'expo-image';

import type { ImageCachePort } from './port';

// expo-image keeps a cache of its own on phones and uses the browser's cache on the web, and
// its prefetch fills either.
export const imageCache: ImageCachePort = {
  prefetch: (url) => {
    Image.prefetch(url).catch(() => undefined);
  },
};
