/** Every diagnostics line written during a test file, as text. */
export const lines: string[] = [];

export function log(...parts: unknown[]): void {
  lines.push(
    parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '),
  );
}
