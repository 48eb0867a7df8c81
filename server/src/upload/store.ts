import fs from 'node:fs';
import path from 'node:path';

/** Files still being received are written under these names, which are never served. */
export const isPartial = (name: string) => name.startsWith('.') && name.endsWith('.part');

/**
 * The upload directory with a cap on its total size, files still being written
 * included. The total is read from the disk once, at start, and then kept as a running
 * count: a refusal costs no walk over the folder. Files removed by hand count from the
 * next start.
 */
export class UploadStore {
  private used: number;
  /** Bytes taken by files being written now. */
  private writing = 0;

  constructor(
    readonly dir: string,
    private readonly capBytes: number,
  ) {
    fs.mkdirSync(dir, { recursive: true });
    // What a stopped server was receiving is no file of anybody's.
    for (const name of fs.readdirSync(dir)) {
      if (isPartial(name)) fs.rmSync(path.join(dir, name), { force: true });
    }
    this.used = this.measure();
  }

  private measure(): number {
    let total = 0;
    for (const entry of fs.readdirSync(this.dir, { withFileTypes: true })) {
      if (entry.isFile() && !isPartial(entry.name)) {
        total += fs.statSync(path.join(this.dir, entry.name)).size;
      }
    }
    return total;
  }

  /** Takes `bytes` more for a file being written; false when the directory would pass its cap. */
  take(bytes: number): boolean {
    if (this.used + this.writing + bytes > this.capBytes) return false;
    this.writing += bytes;
    return true;
  }

  /** Bytes taken and not kept (a refused file, or what a shorter body did not use). */
  giveBack(bytes: number): void {
    this.writing -= bytes;
  }

  /** A file that was kept: its bytes count as stored. */
  kept(bytes: number): void {
    this.writing -= bytes;
    this.used += bytes;
  }
}
