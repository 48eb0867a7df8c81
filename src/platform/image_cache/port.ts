import type { ImageSourcePropType } from 'react-native';

/** The pictures' cache, which every picture view of the app reads through. */
export interface ImageCachePort {
  /**
   * Starts fetching a picture into the cache, so that the view which shows it soon finds it
   * there or on its way. Nothing is reported: a picture that fails shows as its view shows any.
   * `priority: 'high'` for the page's largest picture, which the browser then fetches first.
   */
  prefetch(url: string, options?: { priority?: 'high' }): void;
  /**
   * Makes the app's own pictures (`require`d assets) ready to show without a network. Phones
   * carry them in the app; the browser fetches them at low priority and holds them.
   */
  prefetchOwn(pictures: readonly ImageSourcePropType[]): void;
}
