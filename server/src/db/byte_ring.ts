import { Doorbell } from './doorbell.ts';

/**
 * A ring of records in shared memory with one writing thread and one reading thread.
 * Each record is a header of numbers and a payload of bytes. The writer publishes a
 * record by moving the head after filling it, the reader frees it by moving the
 * tail after reading it; both are atomic, so the other side sees a record whole or
 * not at all, and neither side waits for the other.
 */

/** Header: total length, id, kind, two numbers, payload length (4 bytes each). */
const HEADER = 24;
/** Written where a record did not fit before the end: the next one is at the start. */
const WRAP = -1;

export interface RingRecord {
  id: number;
  kind: number;
  a: number;
  b: number;
  /** A view into the ring, valid only while the record is read. */
  bytes: Buffer;
}

const aligned = (n: number) => (n + 3) & ~3;

export class ByteRing {
  private readonly ints: Int32Array;
  private readonly bytes: Buffer;

  /**
   * @param ctrl shared numbers holding the head (at `headAt`) and the tail (at `tailAt`)
   * @param size bytes of the ring, from `offset` of `memory`, a multiple of 4
   */
  constructor(
    private readonly ctrl: Int32Array,
    private readonly headAt: number,
    private readonly tailAt: number,
    memory: SharedArrayBuffer,
    offset: number,
    private readonly size: number,
  ) {
    this.ints = new Int32Array(memory, offset, size / 4);
    this.bytes = Buffer.from(memory, offset, size);
  }

  /** A record of up to `max` payload bytes can ever be written. */
  fits(max: number): boolean {
    return HEADER + aligned(max) < this.size / 2;
  }

  /**
   * Writes a record whose payload `fill` writes into `into`, the `max` bytes kept for
   * it (so it cannot write past them); it answers the payload's length and the record's
   * two numbers. False, with nothing written, when the ring has no room for `max` bytes
   * in one piece.
   */
  put(
    id: number,
    kind: number,
    max: number,
    fill: (into: Buffer) => [length: number, a: number, b: number],
  ): boolean {
    const need = HEADER + aligned(max);
    const head = this.ctrl[this.headAt];
    const tail = Atomics.load(this.ctrl, this.tailAt);
    // The head never catches up with the tail: equal means empty.
    let at: number;
    if (head >= tail) {
      if (need < this.size - head || (need === this.size - head && tail > 0)) at = head;
      else if (need < tail) at = 0;
      else return false;
    } else if (head + need < tail) at = head;
    else return false;
    const [length, a, b] = fill(this.bytes.subarray(at + HEADER, at + HEADER + max));
    const total = HEADER + aligned(length);
    const i = at >> 2;
    this.ints[i] = total;
    this.ints[i + 1] = id;
    this.ints[i + 2] = kind;
    this.ints[i + 3] = a;
    this.ints[i + 4] = b;
    this.ints[i + 5] = length;
    if (at !== head) this.ints[head >> 2] = WRAP;
    Atomics.store(this.ctrl, this.headAt, (at + total) % this.size);
    return true;
  }

  /** A record is there to take. */
  waiting(): boolean {
    return this.ctrl[this.tailAt] !== Atomics.load(this.ctrl, this.headAt);
  }

  /** Reads the oldest record with `read` and frees it; undefined when there is none. */
  take<T>(read: (record: RingRecord) => T): T | undefined {
    let tail = this.ctrl[this.tailAt];
    if (tail === Atomics.load(this.ctrl, this.headAt)) return undefined;
    if (this.ints[tail >> 2] === WRAP) tail = 0;
    const i = tail >> 2;
    const total = this.ints[i];
    const start = tail + HEADER;
    const result = read({
      id: this.ints[i + 1],
      kind: this.ints[i + 2],
      a: this.ints[i + 3],
      b: this.ints[i + 4],
      bytes: this.bytes.subarray(start, start + this.ints[i + 5]),
    });
    Atomics.store(this.ctrl, this.tailAt, (tail + total) % this.size);
    return result;
  }
}

/** Shared memory of a pair of rings, asks one way and answers the other. */
export interface RingPair {
  asks: ByteRing;
  answers: ByteRing;
  /** Rung by the asking side after it wrote asks; the answering side sleeps on it. */
  asked: Doorbell;
}

const CTRL_BYTES = 32;
const ASK_HEAD = 0;
const ASK_TAIL = 1;
const ANSWER_HEAD = 2;
const ANSWER_TAIL = 3;
/** And 5: the doorbell of the asks. */
const SIGNAL = 4;

/** The rings over `memory`, made with `ringMemory` on one side and passed to the other. */
export function ringPair(memory: SharedArrayBuffer, askBytes: number): RingPair {
  const ctrl = new Int32Array(memory, 0, CTRL_BYTES / 4);
  const answerBytes = memory.byteLength - CTRL_BYTES - askBytes;
  return {
    asks: new ByteRing(ctrl, ASK_HEAD, ASK_TAIL, memory, CTRL_BYTES, askBytes),
    answers: new ByteRing(
      ctrl,
      ANSWER_HEAD,
      ANSWER_TAIL,
      memory,
      CTRL_BYTES + askBytes,
      answerBytes,
    ),
    asked: new Doorbell(ctrl.subarray(SIGNAL, SIGNAL + 2)),
  };
}

export const ringMemory = (askBytes: number, answerBytes: number) =>
  new SharedArrayBuffer(CTRL_BYTES + askBytes + answerBytes);
