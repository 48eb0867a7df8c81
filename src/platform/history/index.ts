import type { HistoryPort } from './port';

// Android's back button goes to the native stack, which closes the top page by itself.
export const pageHistory: HistoryPort = {
  follow: () => undefined,
  pushed: () => undefined,
  popped: () => undefined,
  replaced: () => undefined,
};
