import fs from 'node:fs';
import path from 'node:path';
import { badRequest } from '../http/envelope.ts';

/**
 * The upload directory with a cap on its total size. The total is read from the
 * disk once and then kept up to date by every store; a refusal reads it again,
 * in case files were removed by hand meanwhile.
 */
export class UploadStore {
  private used: number | null = null;

  constructor(
    private readonly dir: string,
    private readonly capBytes: number,
  ) {}

  private measure(): number {
    let total = 0;
    for (const entry of fs.readdirSync(this.dir, { withFileTypes: true })) {
      if (entry.isFile()) total += fs.statSync(path.join(this.dir, entry.name)).size;
    }
    return total;
  }

  /** Writes a new file, or refuses when it would take the directory past its cap. */
  async store(name: string, content: Buffer): Promise<void> {
    fs.mkdirSync(this.dir, { recursive: true });
    this.used ??= this.measure();
    if (this.used + content.length > this.capBytes) {
      this.used = this.measure();
      if (this.used + content.length > this.capBytes) {
        throw badRequest('服务器存储空间已满，暂时无法上传');
      }
    }
    // Counted before the write, so uploads arriving together cannot all pass the check.
    this.used += content.length;
    try {
      await fs.promises.writeFile(path.join(this.dir, name), content, { flag: 'wx' });
    } catch (err) {
      this.used -= content.length;
      throw err;
    }
  }
}
