/** The first pause after a failed try; each further failure doubles it, up to the last. */
export const FIRST_PAUSE_MS = 2_000;
export const LONGEST_PAUSE_MS = 5 * 60_000;

/**
 * The pause after a failed try, given the one before (none after the first failure), with a
 * quarter of jitter either way so that many phones back online together do not try together.
 */
export function nextPause(
  previous: number | undefined,
  now = Date.now(),
  random = Math.random,
): { delay: number; until: number } {
  const delay = previous === undefined ? FIRST_PAUSE_MS : Math.min(previous * 2, LONGEST_PAUSE_MS);
  const jittered = delay * (0.75 + random() * 0.5);
  return { delay, until: now + jittered };
}
