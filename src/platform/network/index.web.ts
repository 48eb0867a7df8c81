import type { ConnectionKind, NetworkPort } from './port';

interface BrowserConnection {
  type?: string | null;
}

// Read from the browser itself: desktop browsers name no connection type at all (they are online
// by cable or Wi-Fi, which counts as not mobile), and netinfo's web build would probe an outside
// address to tell whether the internet is reachable.
export const network: NetworkPort = {
  connection: async (): Promise<ConnectionKind> => {
    if (typeof navigator === 'undefined') return 'other';
    if (navigator.onLine === false) return 'none';
    const type = (navigator as Navigator & { connection?: BrowserConnection }).connection?.type;
    if (type === 'cellular') return 'mobile';
    if (type === 'none') return 'none';
    if (type === 'wifi') return 'wifi';
    return 'other';
  },
  onConnected(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
