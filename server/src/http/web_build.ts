import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};
// Formats that are compressed already gain nothing from another pass.
const COMPRESSIBLE = new Set([
  'html',
  'js',
  'mjs',
  'css',
  'json',
  'map',
  'webmanifest',
  'txt',
  'svg',
  'ico',
  'ttf',
  'otf',
  'wasm',
]);
const MIN_COMPRESS_BYTES = 1024;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Files whose name changes with their content: the bundler's static folder, or a content hash in the name. */
export function isHashed(relPath: string): boolean {
  return (
    relPath.startsWith('_expo/static/') ||
    /[.-][0-9a-f]{16,}(@\d+x)?\.[A-Za-z0-9]+$/.test(path.posix.basename(relPath))
  );
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts: brotli, then gzip, else none ("q=0" refuses one). */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** The same header with brotli refused. */
function withoutBr(header: string | undefined): string {
  return `${header ?? ''}, br;q=0`;
}

interface Entry {
  mtimeMs: number;
  size: number;
  ext: string;
  etag: string;
  raw: Buffer;
  /** Made once per file version, off the event loop, and kept. */
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
  /** Brotli at its best takes seconds on a large bundle: until then gzip serves. */
  brReady: boolean;
}

/**
 * The exported browser build, sent compressed (brotli or gzip, as the client
 * accepts) and cached: hashed files for a year, the rest (index.html above all)
 * revalidated on every load. Each file is compressed once and the result kept
 * until the file changes on disk; compression of the whole build starts at once.
 */
export class WebBuild {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly root: string) {}

  /** Starts compressing every file, so the first visitor does not wait for it. */
  precompressAll(): void {
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.isFile()) void this.load(full).catch(() => {});
      }
    };
    walk(this.root);
  }

  /** The file under the build for a URL path, or null (outside, hidden, or missing). */
  resolve(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath.split('?')[0]);
    } catch {
      return null;
    }
    const rel = path.posix.normalize('/' + decoded).slice(1);
    if (rel.split('/').some((seg) => seg.startsWith('.'))) return null;
    const full = path.join(this.root, rel === '' ? 'index.html' : rel);
    if (!full.startsWith(this.root + path.sep)) return null;
    try {
      return fs.statSync(full).isFile() ? full : null;
    } catch {
      return null;
    }
  }

  private async load(full: string): Promise<Entry> {
    const stat = await fs.promises.stat(full);
    const known = this.entries.get(full);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const raw = await fs.promises.readFile(full);
    const ext = path.extname(full).slice(1).toLowerCase();
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      ext,
      etag: createHash('sha1').update(raw).digest('base64url').slice(0, 22),
      raw,
      brReady: false,
    };
    if (COMPRESSIBLE.has(ext) && raw.length >= MIN_COMPRESS_BYTES) {
      entry.br = brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
      entry.gzip = gzip(raw, { level: 9 });
      // Failures show at use; these keep an unused rejection from ending the process.
      entry.br.then(() => (entry.brReady = true)).catch(() => {});
      entry.gzip.catch(() => {});
    }
    this.entries.set(full, entry);
    return entry;
  }

  /** Sends one file of the build, in the encoding the client takes best, or 304 when it has it. */
  async send(req: FastifyRequest, reply: FastifyReply, full: string): Promise<FastifyReply> {
    const entry = await this.load(full);
    const rel = path.relative(this.root, full).split(path.sep).join('/');
    const compressible = entry.br !== undefined;
    const accept = req.headers['accept-encoding'];
    let encoding = compressible ? chooseEncoding(accept) : 'identity';
    if (encoding === 'br' && !entry.brReady && chooseEncoding(withoutBr(accept)) === 'gzip') {
      encoding = 'gzip';
    }
    const etag = `"${entry.etag}${encoding === 'identity' ? '' : '-' + encoding}"`;
    reply
      .header('Content-Type', TYPES[entry.ext] ?? 'application/octet-stream')
      .header('Cache-Control', rel !== 'index.html' && isHashed(rel) ? IMMUTABLE : REVALIDATE)
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff');
    if (compressible) reply.header('Vary', 'Accept-Encoding');
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((tag) => tag.trim() === etag)) {
      return reply.code(304).send();
    }
    let body = entry.raw;
    if (encoding !== 'identity') {
      try {
        body = await (encoding === 'br' ? entry.br! : entry.gzip!);
        reply.header('Content-Encoding', encoding);
      } catch {
        body = entry.raw;
        reply.header('ETag', `"${entry.etag}"`);
      }
    }
    return reply.send(body);
  }
}
