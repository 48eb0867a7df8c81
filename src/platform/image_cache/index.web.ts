import type { ImageSourcePropType } from 'react-native';

import type { ImageCachePort } from './port';

/** The pictures fetched once, held so the page keeps them decoded and at hand. */
const held = new Map<string, HTMLImageElement>();

const uriOf = (picture: ImageSourcePropType): string | undefined => {
  const uri = (picture as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
};

// The browser's own cache holds the pictures every view reads; a picture element fetching the
// address fills it, and its fetch priority says what the browser fetches first. The app's own
// pictures have a content hash in their names and are kept for good, so once fetched they show
// also without a network.
export const imageCache: ImageCachePort = {
  prefetch: (url, options) => {
    const picture = new Image();
    if (options?.priority === 'high') picture.fetchPriority = 'high';
    picture.src = url;
  },
  prefetchOwn: (pictures) => {
    if (typeof window === 'undefined' || typeof window.Image !== 'function') return;
    for (const picture of pictures) {
      const uri = uriOf(picture);
      if (!uri || held.has(uri)) continue;
      const image = new window.Image();
      // After what the page shows now: these are for the pages to come.
      image.fetchPriority = 'low';
      image.decoding = 'async';
      image.src = uri;
      held.set(uri, image);
    }
  },
};
