import type { SplashPort } from './port';

// The browser's start screen is index.html's own, which the app's first page covers.
export const splash: SplashPort = {
  hold: () => undefined,
};
