import type { ImageCachePort } from './port';

// The browser's own cache holds the pictures every view reads; a picture element fetching the
// address fills it. Its fetch priority says what the browser fetches first.
export const imageCache: ImageCachePort = {
  prefetch: (url, options) => {
    const picture = new Image();
    if (options?.priority === 'high') picture.fetchPriority = 'high';
    picture.src = url;
  },
};
