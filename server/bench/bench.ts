/**
 * Loopback benchmark: two paged lists on the seeded data against a trivial route
 * of the same server, then a mix of the two lists with 10 % writes against the
 * same mix without them. The server runs in a child process so that the load
 * generator does not share its event loop.
 *
 *   npm run bench [-- --connections 50 --duration 5 --rounds 5] [-- --no-cache] [-- --readers N]
 *   WRITE_THREAD=0 npm run bench     (the homework written on the HTTP thread)
 *   npm run bench:nocache -w server
 *
 * --no-cache (or LIST_CACHE=0) measures with the list cache off, i.e. every
 * request runs its queries. --readers N (or READ_WORKERS=N) sets the reading threads,
 * 0 to read on the HTTP thread.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options, type Result } from 'autocannon';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};

/** npm takes a bare "--no-cache" for itself unless it follows "--": the variable always works. */
function noCacheAsked(): boolean {
  return args.includes('--no-cache') || process.env.LIST_CACHE === '0';
}

/** --readers N (or READ_WORKERS=N): reading threads beside the HTTP thread, 0 for none. */
function readWorkersAsked(): number | undefined {
  const i = args.indexOf('--readers');
  const raw = i >= 0 ? args[i + 1] : process.env.READ_WORKERS;
  return raw === undefined || raw === '' ? undefined : Number(raw);
}

const readersArg = () => {
  const n = readWorkersAsked();
  return n === undefined ? [] : ['--readers', String(n)];
};

if (args.includes('--serve')) {
  await serve();
} else {
  await run();
}

async function serve(): Promise<void> {
  const { buildServer } = await import('../src/app.ts');
  const { defaultReadWorkers } = await import('../src/config.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyla-bench-'));
  const app = await buildServer({
    env: {},
    config: {
      mode: 'test',
      logger: false,
      dbPath: path.join(dir, 'bench.sqlite'),
      uploadDir: path.join(dir, 'uploads'),
      webDir: path.join(dir, 'web'),
      listCache: !noCacheAsked(),
      // As a development server has them (test mode alone would start one).
      readWorkers: readWorkersAsked() ?? defaultReadWorkers(),
      writeThread: process.env.WRITE_THREAD !== '0',
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send!({
    port: typeof address === 'object' && address ? address.port : 0,
    readers: app.ctx.reads?.size ?? 0,
    writer: app.ctx.writer !== null,
  });
  process.on('disconnect', () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

interface Measured {
  name: string;
  rps: number;
  /** p99 of the median slice, and of the worst. */
  p99: number;
  worstP99: number;
  /** Each round's req/s, for ratios taken within a round. */
  perRound: number[];
  errors: number;
}

/**
 * Runs the loads in turn, a slice each, for a number of rounds, so every load of a
 * group sees the machine as it was at nearly the same moment: on a shared machine the
 * speed drifts by more than the differences measured, and a ratio of two runs a minute
 * apart measures the drift.
 */
async function measure(loads: { name: string; opts: Options }[]): Promise<Measured[]> {
  const rounds = option('rounds', 5);
  const slice = option('duration', 5) / rounds;
  for (const load of loads) await autocannon({ ...load.opts, duration: 1 }); // JIT, statements
  const slices = loads.map(() => [] as Result[]);
  for (let round = 0; round < rounds; round++) {
    for (const [i, load] of loads.entries()) {
      slices[i].push(await autocannon({ ...load.opts, duration: slice }));
    }
  }
  return loads.map((load, i) => {
    const runs = slices[i];
    const p99s = runs.map((r) => r.latency.p99).sort((a, b) => a - b);
    const perRound = runs.map((r) => r.requests.total / r.duration);
    return {
      name: load.name,
      rps:
        runs.reduce((n, r) => n + r.requests.total, 0) / runs.reduce((t, r) => t + r.duration, 0),
      p99: p99s[Math.floor(p99s.length / 2)],
      worstP99: p99s[p99s.length - 1],
      perRound,
      errors: runs.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0),
    };
  });
}

/** The lowest and highest ratio of `r` to `base` within one round. */
function spread(r: Measured, base: Measured): string {
  const ratios = r.perRound.map((rps, i) => rps / base.perRound[i]);
  return `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
}

async function run(): Promise<void> {
  const connections = option('connections', 50);
  const duration = option('duration', 5);
  // Bounded in time whatever happens: six loads, each warmed up and measured, with slack.
  const deadline = setTimeout(
    () => {
      console.error('benchmark took too long; stopping');
      process.exit(2);
    },
    ((duration + 2) * 6 + 60) * 1000,
  );

  const noCache = noCacheAsked();
  const child = fork(
    fileURLToPath(import.meta.url),
    ['--serve', ...(noCache ? ['--no-cache'] : []), ...readersArg()],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  type Started = { port: number; readers: number; writer: boolean };
  const { port, readers, writer } = await new Promise<Started>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Started));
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

  for (const r of routes) {
    const check = await post(r.path, r.body, r.token);
    if (check.code !== 200) throw new Error(`${r.path} answered code ${check.code}`);
    if (r.path !== routes[0].path && check.data.list.length !== 10)
      throw new Error(`${r.path}: short page`);
  }
  const results = await measure(
    routes.map((r) => ({
      name: r.name,
      opts: {
        url: base + r.path,
        method: 'POST' as const,
        headers: {
          'Content-Type': 'application/json',
          ...(r.token ? { 'multi-token': r.token } : {}),
        },
        body: JSON.stringify(r.body),
        connections,
      },
    })),
  );

  // The mix: each connection cycles through 18 list reads and 2 writes, a remark and a
  // hand-in; the baseline reads in their place. The writes come either from the readers
  // themselves (they change the tutor's homework list being read) or from other users
  // (the second tutor and one of his students).
  const json = (token: string) => ({ 'Content-Type': 'application/json', 'multi-token': token });
  const reads = routes.slice(1).map((r) => ({
    method: 'POST' as const,
    path: r.path,
    headers: json(r.token!),
    body: JSON.stringify(r.body),
  }));
  const writesBy = async (tutorToken: string, studentToken: string) => {
    const waiting = await post(
      '/multiapi/c197p_studyRecord',
      { pageNum: 1, pageSize: 1, commentStateEnum: 1 },
      tutorToken,
    );
    // A task in the section the student is in, so handing in leaves his course state as it is.
    const own = await post(
      '/multiapi/c224p_course',
      { pageNum: 1, pageSize: 1, queryType: 1 },
      studentToken,
    );
    const summary = own.data.list[0];
    const course = await post('/multiapi/c188v_course', { id: summary.id }, studentToken);
    const section = course.data.courseSectionList.find(
      (sec: { id: number }) => sec.id === summary.currentCourseSectionId,
    );
    const writes = [
      {
        method: 'POST' as const,
        path: '/multiapi/c196c_studyRecord',
        headers: json(tutorToken),
        body: JSON.stringify({
          id: waiting.data.list[0].id,
          teacherContent: '压测点评',
          teacherContentVoice: '',
          teacherVoiceAudioDuration: 0,
        }),
      },
      {
        method: 'POST' as const,
        path: '/multiapi/c194c_studyRecordShare',
        headers: json(studentToken),
        body: JSON.stringify({
          taskId: section.taskList[0].id,
          courseId: summary.id,
          shareRecordContent: '压测功课',
          shareRecordContentVoice: '',
          shareVoiceAudioDuration: 0,
        }),
      },
    ];
    for (const w of writes) {
      const res = await fetch(base + w.path, { method: 'POST', headers: w.headers, body: w.body });
      const code = ((await res.json()) as { code: number }).code;
      if (code !== 200) throw new Error(`${w.path} answered code ${code}`);
    }
    return writes;
  };
  const ownWrites = await writesBy(tutor, student);
  const otherWrites = await writesBy(await login('13800000004'), await login('13800002002'));
  const cycle = (writes: typeof ownWrites | null) => {
    const list = [];
    for (let i = 0; i < 20; i++) {
      if (writes && i % 10 === 9) list.push(writes[(i - 9) / 10]);
      else list.push(reads[i % reads.length]);
    }
    return list;
  };
  const mixes = await measure(
    (
      [
        ['mix, reads only', null],
        ['mix, 10 % writes by the readers', ownWrites],
        ['mix, 10 % writes by others', otherWrites],
      ] as const
    ).map(([name, writes]) => ({
      name,
      opts: { url: base, connections, requests: cycle(writes) },
    })),
  );

  child.disconnect();
  clearTimeout(deadline);

  const trivial = results[0].rps;
  console.log(
    `\nloopback, ${connections} connections, ${duration} s per load in ${option('rounds', 5)} rounds, ` +
      `list cache ${noCache ? 'off' : 'on'}, ${readers} reading threads, ` +
      `write thread ${writer ? 'on' : 'off'}, ` +
      `node ${process.version}, ${os.cpus().length} CPUs`,
  );
  const line = (r: Measured, base: Measured) =>
    console.log(
      `${r.name.padEnd(42)} ${r.rps.toFixed(0).padStart(7)} ${r.p99.toFixed(1).padStart(7)}` +
        ` ${r.worstP99.toFixed(1).padStart(7)} ${(r.rps / base.rps).toFixed(2).padStart(6)}` +
        ` ${spread(r, base).padStart(10)} ${String(r.errors).padStart(6)}`,
    );
  console.log(
    'load                                         req/s  p99 ms   worst  ratio  in rounds errors',
  );
  for (const r of results) line(r, results[0]);
  const readOnly = mixes[0].rps;
  for (const r of mixes) line(r, mixes[0]);
  const paged = results.slice(1);
  const ratioOk = paged.every((r) => r.rps / trivial >= 0.5);
  const p99Ok = results.every((r) => r.p99 < 20);
  const mixOk = mixes.slice(1).every((r) => r.rps / readOnly >= 0.8);
  const clean = [...results, ...mixes].every((r) => r.errors === 0);
  console.log(`\npaged/trivial throughput >= 0.5: ${ratioOk ? 'yes' : 'NO'}`);
  console.log(`p99 < 20 ms at ${connections} connections (median slice): ${p99Ok ? 'yes' : 'NO'}`);
  console.log(`mixes with 10 % writes >= 0.8 of reads only: ${mixOk ? 'yes' : 'NO'}`);
  console.log(`no errors: ${clean ? 'yes' : 'NO'}`);
  process.exit(ratioOk && p99Ok && mixOk && clean ? 0 : 1);
}
