/**
 * The one diagnostics helper: plain console lines without levels. Callers never pass the
 * token or the profile.
 */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
