import fs from 'node:fs';
import path from 'node:path';

/** Files still being received are written under these names, which are never served. */
export const isPartial = (name: string) => name.startsWith('.') && name.endsWith('.part');

/**
 * The upload directory with a cap on its total size, files still being written
 * included. The total is read from the disk once and then kept up to date; a
 * refusal reads it again, in case files were removed by hand meanwhile.
 */
export class UploadStore {
  private used: number | null = null;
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
    this.used ??= this.measure();
    if (this.used + this.writing + bytes > this.capBytes) {
      this.used = this.measure();
      if (this.used + this.writing + bytes > this.capBytes) return false;
    }
    this.writing += bytes;
    return true;
  }

  /** A file that was not kept gives its bytes back. */
  giveBack(bytes: number): void {
    this.writing -= bytes;
  }

  /** A file that was kept: its bytes count as stored. */
  kept(bytes: number): void {
    this.writing -= bytes;
    this.used = (this.used ?? 0) + bytes;
  }
}
