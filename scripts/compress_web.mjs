#!/usr/bin/env node
// Writes <file>.br and <file>.gz beside each compressible file of a web export, so the
// server sends them as they are (@fastify/static, preCompressed) instead of compressing
// on every request. Usage: node scripts/compress_web.mjs <dir>
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Pictures, fonts in woff and media are compressed already.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|webmanifest|txt|svg|ico|ttf|otf|wasm)$/i;
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

export async function compressDir(dir) {
  const jobs = [];
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < MIN_BYTES) continue;
    jobs.push(
      brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }).then((br) => fs.promises.writeFile(`${file}.br`, br)),
      gzip(raw, { level: 9 }).then((gz) => fs.promises.writeFile(`${file}.gz`, gz)),
    );
  }
  await Promise.all(jobs);
  return jobs.length / 2;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: node scripts/compress_web.mjs <export dir>');
    process.exit(2);
  }
  const count = await compressDir(dir);
  console.log(`compressed ${count} files in ${dir} (.br, .gz)`);
}
