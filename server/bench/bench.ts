/**
 * Loopback benchmark: two paged lists on the seeded data against a bare peer (Fastify
 * and one prepared statement per route on the same database file, no sessions, checks or
 * cache) and a trivial route, then a mix of the two lists with 10 % writes against the
 * same mix without them. Server and peer run in child processes so that the load
 * generator does not share their event loops.
 *
 *   npm run bench [-- --connections 50 --duration 5 --rounds 5] [-- --no-cache]
 *   npm run bench:nocache -w server
 *
 * --no-cache (or LIST_CACHE=0) measures with the list cache off, i.e. every
 * request runs its queries.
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

const STUDENT_ID = 3;
const TUTOR_ID = 1;

if (args.includes('--serve')) {
  await serve();
} else if (args.includes('--peer')) {
  await peer(args[args.indexOf('--peer') + 1]);
} else {
  await run();
}

async function serve(): Promise<void> {
  const { buildServer } = await import('../src/app.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyla-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  const app = await buildServer({
    env: {},
    config: {
      mode: 'test',
      logger: false,
      dbPath,
      uploadDir: path.join(dir, 'uploads'),
      webDir: path.join(dir, 'web'),
      listCache: !noCacheAsked(),
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0, dbPath });
  process.on('disconnect', () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/**
 * What the two paged routes cost done the plain way: one statement each, rows mapped to
 * the same items, the envelope stringified. The viewer is fixed (the seeded student and
 * tutor), so nothing is looked up per request.
 */
async function peer(dbPath: string): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const { default: Database } = await import('better-sqlite3');
  const { RECORD_SELECT_SQL, studyRecord } = await import('../src/routes/shared.ts');
  const { absolute } = await import('../src/http/urls.ts');
  const db = new Database(dbPath, { readonly: true });
  const origin = 'http://127.0.0.1';
  const courses = db.prepare<Record<string, unknown>, any>(
    `SELECT c.id, c.name, c.intro, c.inset_cover FROM courses c
     WHERE c.tutor_id <> @user
       AND c.id NOT IN (SELECT e.course_id FROM enrollments e WHERE e.student_id = @user)
       AND (@search IS NULL OR c.name LIKE @search)
     ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
  );
  const records = db.prepare<Record<string, unknown>, any>(
    `${RECORD_SELECT_SQL}
     WHERE r.reviewer_id = @tutor AND (r.commented_at IS NOT NULL) = @remarked AND st.tutor_id = @tutor
     ORDER BY r.shared_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  );
  const page = (rows: unknown[], size: number) => ({
    list: rows.slice(0, size),
    isLastPage: rows.length <= size,
  });
  const envelope = (data: unknown) => ({
    code: 200,
    isSuccess: true,
    msg: '成功',
    data,
    timestamp: Date.now(),
  });
  const app = Fastify();
  app.post<{ Body: { pageNum: number; pageSize: number; courseName?: string } }>(
    '/multiapi/c220p_course',
    async (req) => {
      const { pageNum, pageSize, courseName } = req.body;
      const rows = courses.all({
        user: STUDENT_ID,
        search: courseName ? `%${courseName}%` : null,
        limit: pageSize + 1,
        offset: (pageNum - 1) * pageSize,
      });
      const { list, isLastPage } = page(rows, pageSize);
      return envelope({
        list: list.map((c: any) => ({
          id: c.id,
          insetCoverUrl: absolute(c.inset_cover, origin),
          courseName: c.name,
          courseIntro: c.intro,
          introContentUrl: `/open/page/course/${c.id}`,
        })),
        isLastPage,
      });
    },
  );
  app.post<{ Body: { pageNum: number; pageSize: number; commentStateEnum: number } }>(
    '/multiapi/c197p_studyRecord',
    async (req) => {
      const { pageNum, pageSize, commentStateEnum } = req.body;
      const rows = records.all({
        tutor: TUTOR_ID,
        remarked: commentStateEnum === 2 ? 1 : 0,
        limit: pageSize + 1,
        offset: (pageNum - 1) * pageSize,
      });
      const { list, isLastPage } = page(rows, pageSize);
      return envelope({
        list: list.map((r: any) => studyRecord(r, TUTOR_ID, origin)),
        isLastPage,
      });
    },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('disconnect', () => {
    void app.close().then(() => process.exit(0));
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
  // Bounded in time whatever happens: eight loads, each warmed up and measured, with slack.
  const deadline = setTimeout(
    () => {
      console.error('benchmark took too long; stopping');
      process.exit(2);
    },
    ((duration + 2) * 8 + 60) * 1000,
  );

  const noCache = noCacheAsked();
  const start = <T>(childArgs: string[]) => {
    const child = fork(fileURLToPath(import.meta.url), childArgs, {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const started = new Promise<T>((resolve, reject) => {
      child.once('message', (m) => resolve(m as T));
      child.once('exit', (code) => reject(new Error(`${childArgs[0]} exited with ${code}`)));
    });
    return { child, started };
  };
  const server = start<{ port: number; dbPath: string }>([
    '--serve',
    ...(noCache ? ['--no-cache'] : []),
  ]);
  const { port, dbPath } = await server.started;
  const bare = start<{ port: number }>(['--peer', dbPath]);
  const peerBase = `http://127.0.0.1:${(await bare.started).port}`;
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
      peer: false,
      path: '/multiapi/open/c208v_start',
      body: {},
      token: undefined,
    },
    {
      name: 'courses   /c220p_course (page of 10)',
      peer: true,
      path: '/multiapi/c220p_course',
      body: { pageNum: 2, pageSize: 10, courseName: '' },
      token: student,
    },
    {
      name: 'records   /c197p_studyRecord (page of 10)',
      peer: true,
      path: '/multiapi/c197p_studyRecord',
      body: { pageNum: 2, pageSize: 10, commentStateEnum: 1 },
      token: tutor,
    },
  ];

  for (const r of routes) {
    const check = await post(r.path, r.body, r.token);
    if (check.code !== 200) throw new Error(`${r.path} answered code ${check.code}`);
    if (!r.peer) continue;
    if (check.data.list.length !== 10) throw new Error(`${r.path}: short page`);
    // The peer does the same work: the same items, but for the origin.
    const theirs = await fetch(peerBase + r.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(r.body),
    });
    const same = (data: unknown) =>
      JSON.stringify(data).replace(/http:\/\/127\.0\.0\.1(:\d+)?/g, '');
    const peerData = ((await theirs.json()) as { data: unknown }).data;
    if (same(peerData) !== same(check.data))
      throw new Error(`${r.path}: the peer answers other items`);
  }
  const loads = [
    ...routes.map((r) => ({ ...r, name: r.name, url: base })),
    ...routes
      .filter((r) => r.peer)
      .map((r) => ({ ...r, name: `peer of ${r.path.replace('/multiapi', '')}`, url: peerBase })),
  ];
  const results = await measure(
    loads.map((r) => ({
      name: r.name,
      opts: {
        url: r.url + r.path,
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

  server.child.disconnect();
  bare.child.disconnect();
  clearTimeout(deadline);

  console.log(
    `\nloopback, ${connections} connections, ${duration} s per load in ${option('rounds', 5)} rounds, ` +
      `list cache ${noCache ? 'off' : 'on'}, ` +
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
  for (const r of results.slice(0, routes.length)) line(r, results[0]);
  const peers = results.slice(routes.length);
  const paged = results.slice(1, routes.length);
  for (const [i, r] of peers.entries()) line(r, paged[i]);
  const readOnly = mixes[0].rps;
  for (const r of mixes) line(r, mixes[0]);
  console.log("(a peer's ratio is to the server's route: below 0.5 means the server is 2× faster)");
  const ratios = paged.map((r, i) => r.rps / peers[i].rps);
  const ratioOk = ratios.every((x) => x >= 2);
  const p99Ok = results.slice(0, routes.length).every((r) => r.p99 < 20);
  const mixRatios = mixes.slice(1).map((r) => (r.rps / readOnly).toFixed(2));
  const clean = [...results, ...mixes].every((r) => r.errors === 0);
  console.log(
    `\npaged routes >= 2× the bare peer (${ratios.map((x) => x.toFixed(2)).join(', ')}): ${ratioOk ? 'yes' : 'NO'}`,
  );
  console.log(`p99 < 20 ms at ${connections} connections (median slice): ${p99Ok ? 'yes' : 'NO'}`);
  // Every write drops every cached list: the mixes show what that costs.
  console.log(`mixes with 10 % writes, of reads only: ${mixRatios.join(', ')}`);
  console.log(`no errors: ${clean ? 'yes' : 'NO'}`);
  process.exit(ratioOk && p99Ok && clean ? 0 : 1);
}
