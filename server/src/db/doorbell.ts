// Node has had it since 16; the ES2022 library of the type checker does not name it.
const waitAsync = (
  Atomics as unknown as {
    waitAsync(
      on: Int32Array,
      index: number,
      value: number,
    ): { async: false; value: string } | { async: true; value: Promise<string> };
  }
).waitAsync;

/**
 * Two shared numbers, a count and "asleep", for one thread to sleep on until another
 * rings. Ringing wakes the sleeper with a system call only if it sleeps: a thread at
 * work is never woken, and of several ringers only one wakes it.
 */
export class Doorbell {
  constructor(private readonly cells: Int32Array) {}

  static memory = () => new SharedArrayBuffer(8);

  /** To be read before looking for work, and slept on if there is none. */
  seen(): number {
    return Atomics.load(this.cells, 0);
  }

  ring(): void {
    Atomics.add(this.cells, 0, 1);
    if (Atomics.compareExchange(this.cells, 1, 1, 0) === 1) Atomics.notify(this.cells, 0);
  }

  /** Sleeps until rung, unless it was rung since `seen`. */
  sleep(seen: number): void {
    Atomics.store(this.cells, 1, 1);
    Atomics.wait(this.cells, 0, seen);
    Atomics.store(this.cells, 1, 0);
  }

  /** Resolves when rung; null, not sleeping, if it was rung since `seen`. */
  sleepAsync(seen: number): Promise<void> | null {
    Atomics.store(this.cells, 1, 1);
    const wait = waitAsync(this.cells, 0, seen);
    if (!wait.async) {
      Atomics.store(this.cells, 1, 0);
      return null;
    }
    return wait.value.then(() => {
      Atomics.store(this.cells, 1, 0);
    });
  }
}
