#!/usr/bin/env node
// Fails when the first script of a web export passes its budget: what index.html loads before
// anything runs (the runtime, the common chunk, the entry), gzipped at level 9. A size, so a
// check, not a benchmark: `npm run bench:web` measures the times.
//
//   node scripts/check_first_chunk.mjs <export dir> [budget in KB, default 240]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const [dist, budgetArg = '240'] = process.argv.slice(2);
if (!dist) {
  console.error('usage: node scripts/check_first_chunk.mjs <export dir> [budget KB]');
  process.exit(2);
}
const budgetKb = Number(budgetArg);
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const scripts = Array.from(html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g), (m) => m[1]);
if (scripts.length === 0) {
  console.error(`${dist}/index.html loads no script`);
  process.exit(1);
}
let total = 0;
const parts = scripts.map((src) => {
  const bytes = zlib.gzipSync(fs.readFileSync(path.join(dist, src.replace(/^\//, ''))), {
    level: 9,
  }).length;
  total += bytes;
  return `${path.basename(src)} ${(bytes / 1024).toFixed(1)} KB`;
});
const within = total / 1024 <= budgetKb;
console.log(
  `first script (gzip): ${(total / 1024).toFixed(1)} KB of ${budgetKb} KB, ${within ? 'within' : 'OVER'} (${parts.join(', ')})`,
);
process.exit(within ? 0 : 1);
