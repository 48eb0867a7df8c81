import type { UrlOpenerPort } from './port';

// A new tab; noopener keeps the opened page away from this one.
export const urlOpener: UrlOpenerPort = {
  canOpen: async (url) => /^https?:\/\//i.test(url) && typeof window !== 'undefined',
  open: async (url) => {
    if (typeof window === 'undefined') return false;
    window.open(url, '_blank', 'noopener');
    return true;
  },
};
