import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { renderChange } from './background_render';
import { PageShownContext, type ShownSignal } from '../ui/page_shown';

/**
 * Base of every page's state object: the page's fields and named operations live in a
 * subclass; `setState` changes fields and tells the view to rebuild. After `dispose`, changes
 * and late answers do nothing.
 */
export abstract class PageState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private pageShown = false;
  /** The view is there: shown, or drawn ahead and hidden. */
  private viewThere = false;
  private pageStarted = false;
  private pageClosed = false;

  /** True while the page is shown. */
  get mounted(): boolean {
    return this.pageShown;
  }

  /** True once the page is closed for good. */
  get disposed(): boolean {
    return this.pageClosed;
  }

  /** Runs when the page is first shown: start requests, subscribe. */
  initState(): void {}

  /** Runs once, when the page is closed for good: cancel subscriptions and timers, release players. */
  dispose(): void {}

  setState(change?: () => void): void {
    if (this.pageClosed) return;
    change?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Shows the page; the first time, runs `initState`. Showing it again (a re-mount) keeps it as it is. */
  mount(): void {
    if (this.pageClosed) return;
    this.viewThere = true;
    this.pageShown = true;
    if (this.pageStarted) return;
    this.pageStarted = true;
    this.initState();
  }

  /**
   * The view went away. React takes a view away and puts it back at once under StrictMode and
   * after a Fast Refresh edit, so the page closes for good only if it is not shown again before
   * the current work is done (a promise turn, which fake clocks do not hold back).
   */
  leave(): void {
    this.pageShown = false;
    this.viewThere = false;
    void Promise.resolve().then(() => {
      if (!this.viewThere) this.unmount();
    });
  }

  /**
   * The view is there: the page is shown at once, or, drawn ahead and hidden, once `ahead` says
   * it is shown; until then it is kept, not closed. The result is the view's leaving.
   */
  showWithView(ahead: ShownSignal | undefined): () => void {
    this.viewThere = true;
    const stopWaiting = ahead ? ahead.subscribe(() => this.mount()) : (this.mount(), undefined);
    return () => {
      stopWaiting?.();
      this.leave();
    };
  }

  /** Closes the page for good: runs `dispose` once. */
  unmount(): void {
    if (this.pageClosed) return;
    this.pageShown = false;
    this.pageClosed = true;
    this.dispose();
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.pageClosed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/**
 * Creates the page's state once, shows and closes it with the component (a page drawn ahead:
 * shows it when the page is shown), and rebuilds on changes. Under StrictMode the creator may
 * run twice and one result is thrown away unshown, so a constructor only sets fields; requests
 * and resources start in `initState`.
 */
function usePageStateAtOnce<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  const ahead = useContext(PageShownContext);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => state.showWithView(ahead), [state, ahead]);
  return state;
}

/**
 * The same in the browser, where a change that no person made renders in slices
 * (`renderChange`). Exported for its test.
 */
export function usePageStateInSlices<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  const [, setShown] = useState(state.getVersion());
  const ahead = useContext(PageShownContext);
  useEffect(() => {
    const show = () => {
      const version = state.getVersion();
      renderChange(() => setShown(version));
    };
    const unsubscribe = state.subscribe(show);
    // A change between the render and this subscription.
    show();
    const leave = state.showWithView(ahead);
    return () => {
      unsubscribe();
      leave();
    };
  }, [state, ahead]);
  return state;
}

export const usePageState = Platform.OS === 'web' ? usePageStateInSlices : usePageStateAtOnce;
