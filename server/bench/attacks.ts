/**
 * Re-runs the attacks on the open doors against a real server on loopback and prints what
 * they achieve: uploads trickled from 8 addresses, strangers guessing codes from 3 and 6
 * addresses, 16 clients retrying against a full upload folder of 20,000 files, and parallel
 * 8 MiB uploads against 20 MiB and 40 MiB. Loopback has every 127.x.y.z address, so each
 * "address" is a real source address.
 *
 *   npm run attacks -w server [-- trickle lockout folder parallel]
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { buildServer, type VeylaServer } from '../src/app.ts';
import type { ConfigOverrides } from '../src/config.ts';

const MiB = 1024 * 1024;
const picked = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const wanted = (name: string) => picked.length === 0 || picked.includes(name);
const png = fs.readFileSync(new URL('../media/avatar-1.png', import.meta.url));

async function start(config: ConfigOverrides = {}, now?: () => number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyla-attack-'));
  const app = await buildServer({
    env: {},
    now,
    config: {
      mode: 'test',
      logger: false,
      dbPath: path.join(dir, 'veyla.sqlite'),
      uploadDir: path.join(dir, 'uploads'),
      webDir: path.join(dir, 'web'),
      ...config,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as net.AddressInfo).port;
  return {
    app,
    port,
    dir,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One multipart upload of `content` over HTTP from `from`; the envelope's code and message. */
function upload(port: number, content: Buffer, from = '127.0.0.1') {
  const boundary = 'attack';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise<{ code: number; msg: string }>((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/multiapi/open/upload',
        agent: false,
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': body.length,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as { code: number; msg: string });
          } catch {
            resolve({ code: res.statusCode ?? 0, msg: text.slice(0, 60) });
          }
        });
      },
    );
    req.on('error', (err) => resolve({ code: 0, msg: err.message }));
    req.end(body);
  });
}

/** A trivial request's latency in ms. */
function ping(port: number): Promise<number> {
  const began = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/multiapi/open/c208v_start' },
      (res) => {
        res.resume();
        res.on('end', () => resolve(Number(process.hrtime.bigint() - began) / 1e6));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const pct = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** 8 addresses × 4 uploads sending a byte every 5 s; how long a stranger's upload is refused. */
async function trickle() {
  const s = await start();
  const sockets: net.Socket[] = [];
  let cut = 0;
  const began = Date.now();
  for (let a = 0; a < 8; a++) {
    for (let i = 0; i < 4; i++) {
      const socket = net.connect({
        port: s.port,
        host: '127.0.0.1',
        localAddress: `127.0.8.${a + 1}`,
      });
      socket.on('error', () => {});
      socket.on('close', () => cut++);
      socket.write(
        'POST /multiapi/open/upload HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000\r\n' +
          'Content-Type: multipart/form-data; boundary=t\r\n\r\n' +
          '--t\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n',
      );
      const timer = setInterval(() => socket.write('x'), 5000);
      socket.on('close', () => clearInterval(timer));
      sockets.push(socket);
    }
  }
  await sleep(500);
  let refusedFor = 0;
  let answer = await upload(s.port, png, '127.0.9.1');
  const firstAnswer = answer.msg;
  while (answer.code !== 200 && Date.now() - began < 150_000) {
    await sleep(1000);
    answer = await upload(s.port, png, '127.0.9.1');
  }
  refusedFor = (Date.now() - began) / 1000;
  console.log(
    `trickle, 8 addresses × 4 uploads, a byte every 5 s: first answer to another user "${firstAnswer}", ` +
      `his upload accepted after ${refusedFor.toFixed(1)} s (code ${answer.code}); ` +
      `trickling connections cut by then: ${cut} of 32`,
  );
  for (const socket of sockets) socket.destroy();
  await s.close();
}

/** Strangers from `count` addresses do all they can for 6 minutes; then the owner. */
async function lockout(count: number) {
  const clock = { now: Date.UTC(2026, 11, 1) };
  const s = await start({ codeSecret: 'attack' }, () => clock.now);
  const app: VeylaServer = s.app;
  const post = async (url: string, payload: object, from: string) =>
    (await app.inject({ method: 'POST', url, payload, remoteAddress: from })).json() as {
      code: number;
      msg: string;
    };
  const phone = '13900000001';
  const strangers = Array.from({ length: count }, (_, i) => `10.6.0.${i + 1}`);
  let checked = 0;
  let sends = 0;
  const run = async (forMs: number, step: number) => {
    for (let t = 0; t < forMs; t += step) {
      for (const from of strangers) {
        if ((await post('/multiapi/open/sendMsg', { phone }, from)).code === 200) sends++;
        let left = 0;
        for (let i = 0; i < 50; i++) {
          const res = await post(
            '/multiapi/open/login',
            { phone, verificationCode: '000000' },
            from,
          );
          const more = /还可尝试 (\d) 次/.exec(res.msg);
          if (more) left = Number(more[1]);
          else if (left === 1 && /错误次数过多/.test(res.msg)) left = 0;
          else break;
          checked++;
          if (left === 0) break;
        }
      }
      clock.now += step;
    }
  };
  const began = clock.now;
  await run(6 * 60_000, 1000);
  const inSix = { checked, sends };
  const owner = '10.6.1.1';
  const asked = clock.now;
  let sent = await post('/multiapi/open/sendMsg', { phone }, owner);
  while (sent.code !== 200 && clock.now - asked < 3600_000) {
    clock.now += 1000;
    sent = await post('/multiapi/open/sendMsg', { phone }, owner);
  }
  const waited = (clock.now - asked) / 1000;
  const code = app.ctx.outbox!.latestFor(phone)!.code;
  const signedIn = await post('/multiapi/open/login', { phone, verificationCode: code }, owner);
  await run(24 * 3600_000 - (clock.now - began) - 60_000, 60_000);
  console.log(
    `lock-out, ${count} addresses for 6 min (every send and try, each second): ${inSix.sends} codes sent, ` +
      `${inSix.checked} guesses checked; the owner (a fresh address) got a code after ${waited} s and ` +
      `signed in: "${signedIn.msg}"; checked guesses in the whole day, the owner's included: ${checked + 1}`,
  );
  await s.close();
}

/** 16 clients retrying uploads against a full folder of 20,000 files; another client's latency. */
async function fullFolder(refusals: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyla-attack-folder-'));
  const uploads = path.join(dir, 'uploads');
  fs.mkdirSync(uploads);
  const one = Buffer.alloc(1024, 1);
  for (let i = 0; i < 20_000; i++) fs.writeFileSync(path.join(uploads, `f${i}.png`), one);
  const s = await start({
    uploadDir: uploads,
    limits: { uploadDirBytes: 20_000 * 1024, uploadRefusalsPerHour: refusals },
  });
  const measure = async (ms: number) => {
    const times: number[] = [];
    const end = Date.now() + ms;
    while (Date.now() < end) times.push(await ping(s.port));
    return times;
  };
  const quiet = await measure(3000);
  let stop = false;
  let refused = 0;
  const clients = Array.from({ length: 16 }, async (_, i) => {
    while (!stop) {
      const res = await upload(s.port, png, `127.0.16.${i + 1}`);
      if (res.code !== 200) refused++;
    }
  });
  await sleep(300);
  const loaded = await measure(5000);
  stop = true;
  await Promise.all(clients);
  console.log(
    `full folder (20,000 files), 16 clients retrying, refused tries allowed an hour: ${refusals}: ` +
      `${refused} uploads refused; another client's trivial request p50 ${pct(quiet, 50).toFixed(2)} → ` +
      `${pct(loaded, 50).toFixed(2)} ms, p99 ${pct(quiet, 99).toFixed(2)} → ${pct(loaded, 99).toFixed(2)} ms`,
  );
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

/** `count` parallel 8 MiB uploads from `addresses` addresses against a cap of `capMiB`. */
async function parallel(count: number, capMiB: number, addresses: number) {
  const s = await start({ limits: { uploadDirBytes: capMiB * MiB } });
  const eight = Buffer.concat([png, Buffer.alloc(8 * MiB - png.length)]);
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      upload(s.port, eight, `127.0.32.${(i % addresses) + 1}`),
    ),
  );
  const stored = answers.filter((a) => a.code === 200).length;
  const files = fs.readdirSync(path.join(s.dir, 'uploads')).length;
  console.log(
    `parallel, ${count} × 8 MiB against a ${capMiB} MiB folder: ${stored} stored (${files} files on disk), ` +
      `${count - stored} refused ("${answers.find((a) => a.code !== 200)?.msg ?? ''}")`,
  );
  await s.close();
}

if (wanted('trickle')) await trickle();
if (wanted('lockout')) {
  await lockout(3);
  await lockout(6);
}
if (wanted('folder')) {
  await fullFolder(60);
  await fullFolder(1_000_000);
}
if (wanted('parallel')) {
  await parallel(4, 20, 1);
  await parallel(32, 40, 8);
}
