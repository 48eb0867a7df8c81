import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every page's state object: the page's fields and named operations live in a
 * subclass; `setState` changes fields and tells the view to rebuild. After `dispose`, changes
 * and late answers do nothing.
 */
export abstract class PageState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private _mounted = false;
  private _disposed = false;

  /** True while the page is shown. */
  get mounted(): boolean {
    return this._mounted;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs when the page is first shown: start requests, subscribe. */
  initState(): void {}

  /** Runs when the page is closed: cancel subscriptions and timers, release players. */
  dispose(): void {}

  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Shows the page: runs `initState` once. */
  mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this.initState();
  }

  /** Closes the page: runs `dispose` once. */
  unmount(): void {
    if (this._disposed) return;
    this._mounted = false;
    this._disposed = true;
    this.dispose();
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/** Creates the page's state once, shows and closes it with the component, and rebuilds on changes. */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}

/** A small store for parts that re-render often (progress texts, sliders, countdowns). */
export class ValueStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.value;
}

export function useValue<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
