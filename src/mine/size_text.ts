const UNITS = ['B', 'K', 'M', 'G'] as const;

/**
 * The size text: the value with two decimals and its unit, dividing by 1024 while it is
 * greater than 1024. "G" is the last unit: larger sizes stay in G rather than running past it.
 */
export function renderSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return value.toFixed(2) + UNITS[unit];
}
