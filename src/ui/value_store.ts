import { useRef, useSyncExternalStore } from 'react';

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

/**
 * The part of a store's value that a view shows: the view renders again only when that part
 * changes (`same` tells), not on every new value (a 30 ms progress report that leaves the
 * time text as it was).
 */
export function useValueOf<T, S>(
  store: ValueStore<T>,
  select: (value: T) => S,
  same: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ source: T; selected: S } | null>(null);
  const getSnapshot = (): S => {
    const source = store.get();
    const previous = last.current;
    if (previous && Object.is(previous.source, source)) return previous.selected;
    const selected = select(source);
    const kept = previous && same(previous.selected, selected) ? previous.selected : selected;
    last.current = { source, selected: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
