const CHINA_OFFSET_MS = 8 * 3600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** "2026年12月19日 14:05" in China time (UTC+8 all year), whatever the server's zone. */
export function dateCN(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
