/** Preferences key of the day on which the user last declined an optional update. */
export const VERSION_KEY = 'version';

/** Year, month and day joined without separators or leading zeros: 5 March 2026 is "202635". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}${date.getMonth() + 1}${date.getDate()}`;
}
