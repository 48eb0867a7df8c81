import { createContext, useContext, useSyncExternalStore } from 'react';

/** Tells the views of a page drawn ahead, hidden, when it is shown. */
export interface ShownSignal {
  readonly shown: boolean;
  /** `listener` runs once, when the page is shown (at once if it is); the result cancels it. */
  subscribe(listener: () => void): () => void;
}

/** The signal of the page drawn ahead that a view belongs to; none for a page opened as usual. */
export const PageShownContext = createContext<ShownSignal | undefined>(undefined);

const always = () => () => undefined;

/** False while the view's page is drawn ahead and not shown yet; true for every other view. */
export function usePageShown(): boolean {
  const signal = useContext(PageShownContext);
  const read = () => signal?.shown ?? true;
  return useSyncExternalStore(signal?.subscribe ?? always, read, read);
}
