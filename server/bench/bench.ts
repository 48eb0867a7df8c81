/**
 * Loopback benchmark: two paged lists on the seeded data against a trivial route
 * of the same server. The server runs in a child process so that the load
 * generator does not share its event loop.
 *
 *   npm run bench -w server  [-- --connections 50 --duration 5] [-- --no-cache]
 *
 * --no-cache measures the lists with the list cache off, i.e. every request
 * runs its queries.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};

if (args.includes('--serve')) {
  await serve();
} else {
  await run();
}

async function serve(): Promise<void> {
  const { buildServer } = await import('../src/app.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyla-bench-'));
  const app = await buildServer({
    env: {},
    config: {
      mode: 'test',
      logger: false,
      dbPath: path.join(dir, 'bench.sqlite'),
      uploadDir: path.join(dir, 'uploads'),
      webDir: path.join(dir, 'web'),
      listCache: !args.includes('--no-cache'),
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('disconnect', () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

async function run(): Promise<void> {
  const connections = option('connections', 50);
  const duration = option('duration', 5);
  // Bounded in time whatever happens: warm-ups plus three measured runs, with slack.
  const deadline = setTimeout(
    () => {
      console.error('benchmark took too long; stopping');
      process.exit(2);
    },
    (duration * 3 + 30) * 1000,
  );

  const noCache = args.includes('--no-cache');
  const child = fork(
    fileURLToPath(import.meta.url),
    ['--serve', ...(noCache ? ['--no-cache'] : [])],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const base = `http://127.0.0.1:${port}`;

  const post = async (p: string, body: unknown, token?: string) => {
    const res = await fetch(base + p, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { 'multi-token': token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; data: any };
  };
  const login = async (phone: string) => {
    await post('/multiapi/open/sendMsg', { phone });
    const sms = (await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()) as { code: string };
    return (await post('/multiapi/open/login', { phone, verificationCode: sms.code })).data
      .token as string;
  };
  const student = await login('13800000001');
  const tutor = await login('13800000002');

  const routes = [
    {
      name: 'trivial   /open/c208v_start',
      path: '/multiapi/open/c208v_start',
      body: {},
      token: undefined,
    },
    {
      name: 'courses   /c220p_course (page of 10)',
      path: '/multiapi/c220p_course',
      body: { pageNum: 2, pageSize: 10, courseName: '' },
      token: student,
    },
    {
      name: 'records   /c197p_studyRecord (page of 10)',
      path: '/multiapi/c197p_studyRecord',
      body: { pageNum: 2, pageSize: 10, commentStateEnum: 1 },
      token: tutor,
    },
  ];

  const results: { name: string; rps: number; p99: number; errors: number }[] = [];
  for (const r of routes) {
    const check = await post(r.path, r.body, r.token);
    if (check.code !== 200) throw new Error(`${r.path} answered code ${check.code}`);
    if (r.path !== routes[0].path && check.data.list.length !== 10)
      throw new Error(`${r.path}: short page`);
    const opts = {
      url: base + r.path,
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(r.token ? { 'multi-token': r.token } : {}),
      },
      body: JSON.stringify(r.body),
      connections,
    };
    await autocannon({ ...opts, duration: 1 }); // warm-up: JIT, statement caches
    const res = await autocannon({ ...opts, duration });
    results.push({
      name: r.name,
      rps: res.requests.average,
      p99: res.latency.p99,
      errors: res.errors + res.timeouts + res.non2xx,
    });
  }
  child.disconnect();
  clearTimeout(deadline);

  const trivial = results[0].rps;
  console.log(
    `\nloopback, ${connections} connections, ${duration} s per route, list cache ${noCache ? 'off' : 'on'}, ` +
      `node ${process.version}, ${os.cpus().length} CPUs`,
  );
  console.log('route                                      req/s     p99 ms   ratio  errors');
  for (const r of results) {
    console.log(
      `${r.name.padEnd(42)} ${r.rps.toFixed(0).padStart(7)} ${r.p99.toFixed(1).padStart(9)} ${(
        r.rps / trivial
      )
        .toFixed(2)
        .padStart(7)} ${String(r.errors).padStart(7)}`,
    );
  }
  const paged = results.slice(1);
  const ratioOk = paged.every((r) => r.rps / trivial >= 0.5);
  const p99Ok = results.every((r) => r.p99 < 20);
  const clean = results.every((r) => r.errors === 0);
  console.log(`\npaged/trivial throughput >= 0.5: ${ratioOk ? 'yes' : 'NO'}`);
  console.log(`p99 < 20 ms at ${connections} connections: ${p99Ok ? 'yes' : 'NO'}`);
  console.log(`no errors: ${clean ? 'yes' : 'NO'}`);
  process.exit(ratioOk && p99Ok && clean ? 0 : 1);
}
