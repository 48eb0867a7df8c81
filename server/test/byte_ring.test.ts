/*
 * Drives the rings first on one thread, where filling and emptying can be controlled step by step,
 * and then between two threads that sleep and wake each other. A record's kind, numbers and text
 * all follow from its id in most of the tests, so whatever comes out can be checked without
 * keeping what went in. A writer fills the space it is handed and a reader gets each record in a
 * callback, in the order written.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Worker } from 'node:worker_threads';
import { ringMemory, ringPair, type RingRecord } from '../src/db/byte_ring.ts';
import { Doorbell } from '../src/db/doorbell.ts';

// Page asks and answers cross between threads through these rings; a record torn,
// lost, repeated or out of order, or a wake-up missed, would show as a wrong or hung page.

const payload = (n: number) => Buffer.from(`${n}:`.padEnd(3 + ((n * 37) % 90), '页'));

/**
 * Writes record n and returns false when the ring has no room. The callback returns the bytes
 * written and two numbers, one of them negative so that the sign is tested too. Lengths vary
 * widely: for n = 2 the text is "2:" and 75 characters of 3 bytes, 227 bytes in all.
 */
const put = (ring: ReturnType<typeof ringPair>['asks'], n: number) => {
  const bytes = payload(n);
  return ring.put(n, n % 3, bytes.length, (into) => [bytes.copy(into), n * 2, -n - 1]);
};
/**
 * Turns the bytes into a string while still inside the take callback, so nothing compared later
 * refers to ring memory.
 */
const read = (r: RingRecord) => ({
  id: r.id,
  kind: r.kind,
  a: r.a,
  b: r.b,
  text: r.bytes.toString(),
});
const expected = (n: number) => ({
  id: n,
  kind: n % 3,
  a: n * 2,
  b: -n - 1,
  text: payload(n).toString(),
});

test('records come out whole and in order as the ring wraps, and a full ring refuses', () => {
  // The size of the ask ring is given twice, to the allocation and to the pair, and the two must
  // agree.
  const { asks } = ringPair(ringMemory(1024, 64), 1024);
  let written = 0;
  let taken = 0;
  let refused = 0;
  while (taken < 2000) {
    // Fill until refused, then take a few: the free space moves round the ring.
    while (written < 2000 && put(asks, written)) written++;
    // Counts only rounds that stopped for lack of room, not those where all 2000 records were
    // already written.
    if (written < 2000) refused++;
    for (let i = 0; i < 3 && taken < written; i++) {
      assert.deepEqual(asks.take(read), expected(taken));
      taken++;
    }
  }
  assert.equal(asks.take(read), undefined, 'nothing left over');
  // Taking at most three a round makes at least 667 rounds. This check makes sure that the ring
  // really filled up again and again.
  assert.ok(refused > 100, `the ring was full ${refused} times`);
  // Half of 1024 is 512, so 400 bytes fit and 600 don't, even though the ring is empty at this
  // point.
  assert.equal(asks.fits(400), true);
  assert.equal(asks.fits(600), false, 'more than half the ring is never asked of it');
});

test('a record that would fill the ring exactly is refused: a full ring must not look empty', () => {
  const { asks } = ringPair(ringMemory(256, 64), 256);
  const record = (id: number) =>
    asks.put(id, 0, 76, (into) => {
      into.fill(id);
      return [76, 0, 0];
    });
  assert.ok(record(1) && record(2)); // 100 bytes each with their headers
  asks.take(() => null); // the first 100 free, 56 at the end
  // The 56 bytes at the end are too short, and the 100 at the start would be used up exactly,
  // leaving the write position on the read position, which is how an empty ring looks.
  assert.equal(record(3), false);
  assert.equal(
    asks.take((r) => r.id),
    2,
  );
  assert.ok(record(3));
  // Byte 75 is the last of the 76, so this shows that the record was filled to its end.
  assert.equal(
    asks.take((r) => [r.id, r.bytes.length, r.bytes[75]].join()),
    '3,76,3',
  );
});

test(
  'another thread echoes 20,000 records through small rings, sleeping between them',
  { timeout: 60_000 },
  async () => {
    const memory = ringMemory(2048, 2048);
    const answered = Doorbell.memory();
    // The worker runs from a string and has no file to resolve relative imports against, so it
    // gets full URLs.
    const ring = new URL('../src/db/byte_ring.ts', import.meta.url).href;
    const bell = new URL('../src/db/doorbell.ts', import.meta.url).href;
    const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
    // The worker notes the bell's count before it empties the ring; a ring in between then keeps
    // it from sleeping on that old count. It copies each record before echoing it, and when the
    // answer ring is full it rings the reader and pauses 0.05 ms on a private buffer that nothing
    // else wakes.
    const source = `
    import(${tsx}).then(async (tsx) => {
      tsx.register();
      const { workerData } = await import('node:worker_threads');
      const { ringPair } = await import(${JSON.stringify(ring)});
      const { Doorbell } = await import(${JSON.stringify(bell)});
      const rings = ringPair(workerData.memory, 2048);
      const answered = new Doorbell(new Int32Array(workerData.answered));
      for (;;) {
        const seen = rings.asked.seen();
        let echoed = false;
        for (;;) {
          const copy = rings.asks.take((r) => ({ ...r, bytes: Buffer.from(r.bytes) }));
          if (copy === undefined) break;
          echoed = true;
          // A full answer ring waits for the other side to read.
          while (!rings.answers.put(copy.id, copy.kind, copy.bytes.length,
              (into) => [copy.bytes.copy(into), copy.a, copy.b])) {
            answered.ring();
            Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 0.05);
          }
          answered.ring();
        }
        if (!echoed) rings.asked.sleep(seen);
      }
    });`;
    const worker = new Worker(source, { eval: true, workerData: { memory, answered } });
    try {
      const rings = ringPair(memory, 2048);
      const bell = new Doorbell(new Int32Array(answered));
      const total = 20_000;
      let sent = 0;
      let got = 0;
      while (got < total) {
        // Taken before sending and reading, for the same reason as in the worker: an answer that
        // arrives after the last read must still end the sleep.
        const seen = bell.seen();
        // Keeps at most 40 records under way. A refused put leaves sent unchanged, so the same
        // record is tried again next round.
        while (sent < total && sent - got < 40 && put(rings.asks, sent)) sent++;
        rings.asked.ring();
        let progressed = false;
        for (let r = rings.answers.take(read); r !== undefined; r = rings.answers.take(read)) {
          assert.deepEqual(r, expected(got));
          got++;
          progressed = true;
        }
        // When sleepAsync returns no promise there is nothing to wait for, and the loop goes round
        // again.
        if (!progressed) await (bell.sleepAsync(seen) ?? Promise.resolve());
      }
      assert.equal(got, total);
    } finally {
      // The worker's loop has no end of its own, so it has to be stopped from here, also after a
      // failed check.
      await worker.terminate();
    }
  },
);
