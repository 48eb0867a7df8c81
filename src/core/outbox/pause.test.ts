/*
 * Checks the pauses with a fixed clock and random source, feeding each delay into the next call.
 */
import { FIRST_PAUSE_MS, LONGEST_PAUSE_MS, nextPause } from './pause';

it('waits 2 s after the first failure, doubles after each further one up to 5 min, with a quarter of jitter', () => {
  const delays: number[] = [];
  let delay: number | undefined;
  for (let i = 0; i < 10; i++) {
    delay = nextPause(delay, 0, () => 0.5).delay;
    delays.push(delay);
  }
  // The ninth would be 512 s, so the cap of 300 s applies.
  expect(delays).toEqual([
    2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000,
  ]);
  // Jitter moves only `until`: 1,000 + 2,000 × 0.75 = 2,500.
  expect(nextPause(undefined, 1_000, () => 0).until).toBe(1_000 + FIRST_PAUSE_MS * 0.75);
  expect(nextPause(LONGEST_PAUSE_MS, 0, () => 1).until).toBe(LONGEST_PAUSE_MS * 1.25);
});
