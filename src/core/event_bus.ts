type EventClass<T> = abstract new (...args: never[]) => T;
type Listener = (event: unknown) => void;

export interface Subscription {
  cancel(): void;
}

/**
 * The app-wide broadcast channel. Listeners subscribe to one event class; events are
 * delivered after the firing code has returned, in firing order, so a caller's own
 * continuation always runs after the listeners have seen what it fired.
 */
export class EventBus {
  private readonly listeners = new Map<Function, Set<Listener>>();
  private readonly queue: unknown[] = [];
  private flushing = false;

  on<T>(type: EventClass<T>, listener: (event: T) => void): Subscription {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const entry = listener as Listener;
    set.add(entry);
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        set.delete(entry);
      },
    };
  }

  /** True while somebody listens to this event class. */
  listens<T>(type: EventClass<T>): boolean {
    return (this.listeners.get(type)?.size ?? 0) > 0;
  }

  fire(event: object): void {
    this.queue.push(event);
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    while (this.queue.length > 0) {
      const event = this.queue.shift() as object;
      const set = this.listeners.get(event.constructor);
      if (!set) continue;
      // A listener may cancel itself or others: deliver to the set as it was at delivery time.
      for (const listener of [...set]) {
        if (set.has(listener)) listener(event);
      }
    }
    this.flushing = false;
  }
}

let instance: EventBus | undefined;

/** The single bus, created on first use. */
export function getEventBus(): EventBus {
  instance ??= new EventBus();
  return instance;
}

export const eventBus = {
  on: <T>(type: EventClass<T>, listener: (event: T) => void) => getEventBus().on(type, listener),
  fire: (event: object) => getEventBus().fire(event),
  listens: <T>(type: EventClass<T>) => getEventBus().listens(type),
};
