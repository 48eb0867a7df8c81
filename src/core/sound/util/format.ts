const pad = (value: number) => String(value).padStart(2, '0');

export const Format = {
  /**
   * A time span in milliseconds as the voice bar and the task page show it: "m:ss" under an hour,
   * "h:mm:ss" from an hour on (an hour and five minutes must not read like a minute and five
   * seconds). No span gives ""; a negative or unreadable one gives "0:00".
   */
  duration(ms: number | null | undefined): string {
    if (ms === null || ms === undefined) return '';
    if (!Number.isFinite(ms) || ms < 0) return '0:00';
    const seconds = Math.floor(ms / 1000);
    const hours = Math.floor(seconds / 3600);
    if (hours === 0) return `${Math.floor(seconds / 60)}:${pad(seconds % 60)}`;
    return `${hours}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
  },
};
