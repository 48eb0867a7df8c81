#!/usr/bin/env node
/**
 * `npm run bench:web`: how large and how quick the browser build is. A benchmark, not a test:
 * it prints its figures and the budgets beside them, and fails only when it cannot measure.
 *
 * 1. Exports the browser build into a directory of its own, with the environment the test
 *    command's web export runs under (as scripts/test.sh sets it).
 * 2. Gzipped sizes: the first chunk (the entry script index.html loads) and all chunks.
 * 3. Starts the development backend on that build and loads the first page in Chromium until
 *    the splash label shows; fetches the files it loaded again with "Accept-Encoding: br, gzip"
 *    (Chromium offers brotli only over https) and adds up the bytes sent, and shows how the
 *    entry script and index.html were sent (encoding, cache header).
 * 4. The median time from navigation to the splash label (the first text of the splash page)
 *    over several cold loads.
 * 5. Lighthouse (mobile, median of 5): performance of loading the app up to the login page,
 *    accessibility of the login page once it shows; and, signed in (the session stored, the start
 *    page's countdown at 0), a cold load and a walk to each signed-in page of `PAGES`: the course
 *    tab (its largest paint too), the task page with audio and video, the homework page, the mine
 *    tab (a student's), the remark tab and a student's detail (a tutor's). The walk is a person's
 *    taps inside Lighthouse's navigation, so the long tasks after each tap count. With the floor,
 *    a round of runs counts only when the floor scores at least 97 in it (a machine not too busy
 *    to measure).
 * 6. With a floor build (`--floor`): the framework alone (scripts/floor: Expo, react-native-web
 *    and React Navigation with one page and one label), exported with the same environment and
 *    served by a backend of its own. Its loads take turns with the app's in the same browser, so
 *    both are measured at nearly the same moment, and the ratios app / floor are printed.
 * 7. A slow network (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower), taking turns
 *    with the floor: a signed-in cold start and a repeat visit, navigation to the first course
 *    title against the floor's label, and the first painted pixel of each; and with the start
 *    page's default countdown, its end to the course tab drawn with its lists and first banner
 *    picture (the splash's version call included).
 *
 * Chromium is Debian's (/usr/bin/chromium, or CHROME_PATH / CHROMIUM_PATH); nothing is downloaded.
 * Options: --loads N (default 7), --lighthouse-runs N (default 5), --no-lighthouse,
 * --pages LIST (a subset of: login, course, task, homework, mine, remark, student, slow, countdown),
 * --slow-runs N (default 5),
 * --dist DIR (measure an existing export instead of exporting), --floor (export the floor too),
 * --floor-dist DIR (an existing floor export), --reports DIR (keep each Lighthouse report there as
 * JSON, to see where the time of a run went).
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const BUDGET_FIRST_CHUNK_KB = 240;
const BUDGET_PERFORMANCE = 90;
const BUDGET_ACCESSIBILITY = 100;
// The first chunk and the time to the first label, against the framework floor's.
const BUDGET_FLOOR_RATIO = 1.2;
const SPLASH_LABEL = /^-?\d+ 跳过$/;
const LOGIN_FIELD = '请输入手机号';
// What the student's course tab shows once its list has come, and the student who signs in.
const STUDENT_PHONE = '13800000001';
const TUTOR_PHONE = '13800000002';
// The seeded course whose sections each begin with a task of text, image, audio and video.
const MEDIA_COURSE = 1;
const MEDIA_SECTION = 2;
const BUDGET_FLOOR_COUNTS = 97;
const BUDGET_LCP_MS = 2500;
const BUDGET_SLOW_COLD = 1.6;
const BUDGET_SLOW_REPEAT = 2.0;
const BUDGET_COUNTDOWN_MS = 500;
// The slow network: latency in ms, throughputs in bytes per second; the CPU 4× slower.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const SLOW_CPU = 4;
const FIGURES = [
  'login',
  'course',
  'task',
  'homework',
  'mine',
  'remark',
  'student',
  'slow',
  'countdown',
];

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const loads = Number(option('loads', '7'));
const lighthouseRuns = Number(option('lighthouse-runs', '5'));
const slowRuns = Number(option('slow-runs', '5'));
const chosen = option('pages', FIGURES.join(','))
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
for (const name of chosen) {
  if (!FIGURES.includes(name))
    throw new Error(`--pages: no figure "${name}" (${FIGURES.join(', ')})`);
}
const wanted = (name) => chosen.includes(name);
const withLighthouse = !process.argv.includes('--no-lighthouse');
const floorGiven = option('floor-dist', '');
const withFloor = process.argv.includes('--floor') || floorGiven !== '';
const reportsDir = option('reports', '');
let reportCount = 0;

/** Keeps a Lighthouse report when --reports names a folder. */
function keepReport(name, lhr) {
  if (!reportsDir) return;
  fs.mkdirSync(reportsDir, { recursive: true });
  reportCount += 1;
  fs.writeFileSync(path.join(reportsDir, `${reportCount}-${name}.json`), JSON.stringify(lhr));
}

function chromiumPath() {
  for (const candidate of [
    process.env.CHROME_PATH,
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ]) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH.',
  );
}

/**
 * The environment of the test command's web export (what scripts/test.sh exports for all its
 * steps, and the assignments in front of its `expo export --platform web` line), less the
 * development pages.
 */
function testCommandEnv() {
  const env = { EXPO_OFFLINE: '1', CI: '1' };
  const script = fs.readFileSync(path.join(repoRoot, 'scripts', 'test.sh'), 'utf8');
  const take = (words) => {
    for (const word of words) {
      const kv = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(word);
      if (!kv) break;
      env[kv[1]] = kv[2].replace(/^['"]|['"]$/g, '');
    }
  };
  for (const line of script.split('\n')) {
    const words = line.trim().split(/\s+/);
    if (words[0] === 'export') take(words.slice(1));
    else if (/expo export --platform web/.test(line)) take(words);
  }
  // Only the journeys' build carries the development pages; users get the release build.
  delete env.EXPO_PUBLIC_DEV_PAGES;
  return env;
}

function exportBuild(dir, project = repoRoot) {
  fs.rmSync(dir, { recursive: true, force: true });
  const env = testCommandEnv();
  console.log(
    `exporting ${path.relative(repoRoot, project) || 'the app'} to ${dir} (${Object.entries(env)
      .map(([k, v]) => `${k}=${v}`)
      .join(' ')})`,
  );
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: project,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0 || !fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error('The web export failed; see its output above.');
  }
  // As every export the server sends: .br / .gz beside each file.
  spawnSync(process.execPath, ['scripts/compress_web.mjs', dir], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/**
 * The scripts index.html loads itself: the entry ("index-…") and the chunks split out of it that
 * it needs before it runs (the runtime, the common modules); and every chunk of the build.
 */
function chunkSizes(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (entries.length === 0) throw new Error('index.html loads no script');
  const first = entries.map((src) => {
    const file = path.join(dist, src.replace(/^\//, ''));
    return { name: path.basename(file), gzip: gzipSize(file), raw: fs.statSync(file).size };
  });
  const all = walk(dist).filter((f) => f.endsWith('.js'));
  return {
    scripts: first,
    entry: first.find((f) => f.name.startsWith('index')) ?? first[first.length - 1],
    first: first.reduce((sum, f) => sum + f.gzip, 0),
    firstRaw: first.reduce((sum, f) => sum + f.raw, 0),
    all: all.reduce((sum, f) => sum + gzipSize(f), 0),
    allRaw: all.reduce((sum, f) => sum + fs.statSync(f).size, 0),
    count: all.length,
    chunks: all.map((f) => ({
      name: path.basename(f),
      gzip: gzipSize(f),
      raw: fs.statSync(f).size,
    })),
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The development backend serving the build, as the journeys start it. */
async function startBackend(dist, workDir) {
  fs.mkdirSync(workDir, { recursive: true });
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const log = fs.openSync(path.join(workDir, 'server.log'), 'a');
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: baseUrl,
      DB_PATH: path.join(workDir, 'veyla.sqlite'),
      UPLOAD_DIR: path.join(workDir, 'uploads'),
      WEB_DIR: dist,
    },
  });
  fs.closeSync(log);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${baseUrl}/`)).ok) return { baseUrl, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  stopBackend(child);
  const tail = fs.readFileSync(path.join(workDir, 'server.log'), 'utf8').split('\n').slice(-30);
  throw new Error(`The backend did not answer:\n${tail.join('\n')}`);
}

function stopBackend(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Resolves in the page once the splash label shows; with the time since navigation. */
function splashLabelShown(pattern) {
  const test = (text) => new RegExp(pattern).test(text.trim());
  const found = () =>
    [...document.querySelectorAll('body *')].some(
      (el) => el.childElementCount === 0 && test(el.textContent ?? ''),
    );
  return new Promise((resolve) => {
    const check = () => (found() ? resolve(performance.now()) : requestAnimationFrame(check));
    check();
  });
}

/** One cold load of "/" in a fresh context: the time to the splash label, and what it fetched. */
async function coldLoad(browser, baseUrl) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const responses = new Map();
    let bytes = 0;
    cdp.on('Network.responseReceived', (e) => responses.set(e.requestId, e.response));
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const at = await page.evaluate(splashLabelShown, SPLASH_LABEL.source);
    const all = [...responses.values()];
    const scripts = all.filter((r) => /\/_expo\/.*\.js$/.test(r.url));
    return {
      at,
      transfer: {
        bytes,
        requests: responses.size,
        urls: all.map((r) => r.url),
        encodings: scripts
          .map(
            (r) =>
              `${path.basename(r.url).split('-')[0]} ${r.headers['content-encoding'] ?? 'identity'}`,
          )
          .join(', '),
        entryCache: scripts[0]?.headers['cache-control'] ?? '(none)',
        htmlCache:
          all.find((r) => r.mimeType === 'text/html')?.headers['cache-control'] ?? '(none)',
      },
    };
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of each target's "/" taking turns in one browser: the time to the splash label of
 * each load, and what the first load of each fetched.
 */
async function browserLoads(baseUrls, executablePath) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true });
  const results = baseUrls.map(() => ({ times: [], transfer: undefined }));
  try {
    for (let i = 0; i < loads; i++) {
      for (const [k, baseUrl] of baseUrls.entries()) {
        const { at, transfer } = await coldLoad(browser, baseUrl);
        results[k].times.push(at);
        results[k].transfer ??= transfer;
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

/**
 * The files the first page loaded, fetched again as a client offering brotli and gzip: the
 * bytes of their bodies as sent (undecoded) and the encoding the backend chose for each.
 */
function fetchOnce(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': 'br, gzip' } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () =>
          resolve({ url, bytes, encoding: res.headers['content-encoding'] ?? 'identity' }),
        );
      })
      .on('error', reject);
  });
}

/**
 * The backend makes brotli once per file, off the event loop, and sends gzip until it is
 * ready: a file still coming as gzip is asked for again, for up to a minute.
 */
async function fetchCompressed(urls) {
  const files = [];
  for (const url of urls) {
    let file = await fetchOnce(url);
    const deadline = Date.now() + 60_000;
    while (file.encoding === 'gzip' && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 500));
      file = await fetchOnce(url);
    }
    files.push(file);
  }
  return { files, bytes: files.reduce((sum, f) => sum + f.bytes, 0) };
}

/** Chromium for Lighthouse, through puppeteer (Lighthouse drives it over its own protocol). */
async function launchForLighthouse(executablePath) {
  const puppeteer = (await import('puppeteer-core')).default;
  return puppeteer.launch({
    executablePath,
    headless: true,
    // Chromium refuses its sandbox to root (CI containers); Playwright adds the same flag.
    args: [
      '--no-first-run',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

function loadFigures(lhr) {
  return {
    performance: Math.round(lhr.categories.performance.score * 100),
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    lcpElement:
      lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
        ?.snippet ?? '?',
    tbt: lhr.audits['total-blocking-time'].numericValue,
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
  };
}

/** Lighthouse's mobile run: load the app, then look at the login page once it shows. */
async function lighthouseRun(baseUrl, executablePath) {
  const { startFlow } = await import('lighthouse');
  const browser = await launchForLighthouse(executablePath);
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance', 'accessibility'] },
      },
    });
    await flow.navigate(baseUrl);
    await page.waitForSelector(`input[placeholder="${LOGIN_FIELD}"]`, { timeout: 60_000 });
    await flow.snapshot();
    const [load, login] = (await flow.createFlowResult()).steps.map((s) => s.lhr);
    keepReport('login', load);
    return {
      ...loadFigures(load),
      accessibility: Math.round(login.categories.accessibility.score * 100),
      failing: Object.values(login.audits)
        .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id),
    };
  } finally {
    await browser.close();
  }
}

/** A JSON POST to the backend; the envelope back. */
async function apiPost(baseUrl, apiPath, body) {
  const res = await fetch(`${baseUrl}${apiPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** A signed-in JSON POST, as the app sends it; the envelope back. */
async function userPost(baseUrl, session, apiPath, body) {
  const res = await fetch(`${baseUrl}${apiPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'multi-token': session.token },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Signs a user in through the API as the login page does (the code read from the development
 * outbox). Returns what the app keeps in localStorage for the session, and what the walks tap:
 * the first course of the course tab, the media course's section and task, a tutor's first
 * student.
 */
async function signedIn(baseUrl, phone) {
  const sent = await apiPost(baseUrl, '/multiapi/open/sendMsg', { phone });
  if (sent.code !== 200) throw new Error(`no SMS code was sent: ${sent.msg}`);
  const sms = await (await fetch(`${baseUrl}/dev/sms?phone=${phone}`)).json();
  const login = await apiPost(baseUrl, '/multiapi/open/login', {
    phone,
    verificationCode: sms.code,
  });
  if (login.code !== 200) throw new Error(`${phone} could not sign in: ${login.msg}`);
  const session = {
    profile: JSON.stringify({
      serverUrl: `${baseUrl}/`,
      userTypeEnum: login.data.userTypeEnum,
      token: null,
      phone,
    }),
    token: login.data.token,
  };
  const student = login.data.userTypeEnum === 1;
  const courses = await userPost(baseUrl, session, '/multiapi/c177p_course', {
    pageNum: 1,
    pageSize: student ? 3 : 10,
    courseName: '',
  });
  const firstCourse = courses.data?.list?.[0];
  if (!firstCourse) throw new Error(`${phone} has no course on the course tab`);
  const walk = { firstCourse: firstCourse.courseName };
  if (student) {
    const all = await userPost(baseUrl, session, '/multiapi/c177p_course', {
      pageNum: 1,
      pageSize: 10,
      courseName: '',
    });
    const course = all.data.list.find((c) => c.id === MEDIA_COURSE);
    const detail = await userPost(baseUrl, session, '/multiapi/c188v_course', { id: MEDIA_COURSE });
    const section = detail.data.courseSectionList[MEDIA_SECTION];
    Object.assign(walk, {
      mediaCourse: course.courseName,
      section: section.courseSectionSmallTitle,
      task: section.taskList[0].taskTitle,
    });
  } else {
    const students = await userPost(baseUrl, session, '/multiapi/c198p_student', {
      pageNum: 1,
      pageSize: 10,
    });
    walk.student = students.data?.list?.[0]?.studentNickname;
    if (!walk.student) throw new Error(`${phone} has no student`);
  }
  const banners = await apiPost(baseUrl, '/multiapi/open/c187l_banner', { placeTypeEnum: '1' });
  walk.firstBanner = banners.data?.[0]?.bannerImageUrl;
  return { ...session, walk };
}

/**
 * The signed-in pages Lighthouse walks to: who signs in, the steps from the course tab (a text
 * to wait for, or one to tap as a person would), and what shows once the page is there.
 */
const PAGES = {
  course: { user: 'student', steps: () => [], done: (w) => w.firstCourse },
  task: {
    user: 'student',
    steps: (w) => [
      { see: w.firstCourse },
      { tap: w.mediaCourse },
      { see: '课程介绍' },
      { tap: w.section },
      { tap: w.task },
    ],
    done: () => '课程详情',
  },
  homework: {
    user: 'student',
    steps: (w) => [...PAGES.task.steps(w), { see: '课程详情' }, { tap: '分享' }],
    done: () => '确认提交',
  },
  mine: {
    user: 'student',
    steps: (w) => [{ see: w.firstCourse }, { tap: '我的' }],
    done: () => '个人中心',
  },
  remark: {
    user: 'tutor',
    steps: (w) => [{ see: w.firstCourse }, { tap: '点评' }],
    done: () => '未点评',
  },
  student: {
    user: 'tutor',
    steps: (w) => [
      { see: w.firstCourse },
      { tap: '点评' },
      { see: '未点评' },
      { tap: '学员' },
      { tap: w.student },
    ],
    done: () => '学员信息',
  },
};

/**
 * Waits in the page for a shown element whose own text is `text` (pages below the top one stay
 * in the document, hidden) and returns the top-most one.
 */
function shownText(page, text) {
  return page.waitForFunction(
    (wanted) => {
      const seen = (el) =>
        el.checkVisibility
          ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          : el.getClientRects().length > 0;
      const matches = [...document.querySelectorAll('body *')].filter(
        (el) =>
          (el.textContent ?? '').trim() === wanted &&
          ![...el.children].some((c) => (c.textContent ?? '').trim() === wanted) &&
          seen(el),
      );
      return matches[matches.length - 1] ?? null;
    },
    { timeout: 60_000, polling: 100 },
    text,
  );
}

/** A person's steps in a puppeteer page: waits for each text, taps with the mouse. */
async function walkTo(page, steps, done) {
  for (const step of steps) {
    const handle = await shownText(page, step.tap ?? step.see);
    if (!step.tap) continue;
    const box = await handle.asElement().boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await shownText(page, done);
  // What the page does once it shows (its answers, its media) belongs to it.
  await page.waitForNetworkIdle({ idleTime: 1000, timeout: 30_000 }).catch(() => undefined);
}

/**
 * Lighthouse's mobile run of a signed-in start and a walk to one page: the session stored before
 * the navigation (so Lighthouse must leave the storage alone), the navigation and the walk one
 * step, so every long task after a tap counts.
 */
async function pageRun(name, baseUrl, executablePath, session) {
  const { startFlow } = await import('lighthouse');
  const browser = await launchForLighthouse(executablePath);
  try {
    const page = await browser.newPage();
    // The storage belongs to the origin: a page of it first, where the session is written.
    await page.goto(`${baseUrl}/dev/sms`);
    await page.evaluate(({ profile, token }) => {
      localStorage.setItem('profile', profile);
      localStorage.setItem('secure:token', token);
    }, session);
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance'], disableStorageReset: true },
      },
    });
    const { steps, done } = PAGES[name];
    await flow.navigate(async () => {
      await page.goto(baseUrl);
      await walkTo(page, steps(session.walk), done(session.walk));
    });
    const [load] = (await flow.createFlowResult()).steps.map((s) => s.lhr);
    keepReport(name, load);
    return loadFigures(load);
  } finally {
    await browser.close();
  }
}

/** Lighthouse's mobile run of a plain load, until its label shows (the floor). */
async function plainRun(baseUrl, executablePath) {
  const { startFlow } = await import('lighthouse');
  const browser = await launchForLighthouse(executablePath);
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
    });
    await flow.navigate(baseUrl);
    const [load] = (await flow.createFlowResult()).steps.map((s) => s.lhr);
    keepReport('floor', load);
    return loadFigures(load);
  } finally {
    await browser.close();
  }
}

/** In the page: resolves with the time since navigation once a shown element has this text. */
function textShownAt(wanted) {
  const found = () =>
    [...document.querySelectorAll('body *')].some(
      (el) =>
        el.childElementCount === 0 &&
        (el.textContent ?? '').trim() === wanted &&
        el.getClientRects().length > 0,
    );
  return new Promise((resolve) => {
    const check = () => (found() ? resolve(performance.now()) : requestAnimationFrame(check));
    check();
  });
}

/**
 * In the page: the first painted pixel's time since navigation. The browser gives its entry
 * once that frame is presented, which may be after the text was seen.
 */
function firstPaintAt() {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entries = list.getEntries();
      const first = entries.find((e) => e.name === 'first-paint') ?? entries[0];
      observer.disconnect();
      resolve(first.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

/** A fresh browser context under the slow network, with a session stored when one is given. */
async function slowPage(browser, session) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  if (session) {
    await context.addInitScript(({ profile, token }) => {
      localStorage.setItem('profile', profile);
      localStorage.setItem('secure:token', token);
    }, session);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  return { context, page };
}

/**
 * Cold start and repeat visit under the slow network, the app (signed in, countdown at 0) and
 * the floor taking turns: navigation to the first course title (the floor's label), and the
 * first painted pixel of the cold start.
 */
async function slowLoads(app, floor, session, executablePath) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true });
  const targets = [
    { baseUrl: app, session, text: session.walk.firstCourse },
    ...(floor ? [{ baseUrl: floor, text: '3 跳过' }] : []),
  ];
  const results = targets.map(() => ({ cold: [], repeat: [], paint: [] }));
  try {
    for (let i = 0; i < slowRuns; i++) {
      for (const [k, target] of targets.entries()) {
        const { context, page } = await slowPage(browser, target.session);
        try {
          await page.goto(target.baseUrl, { waitUntil: 'commit' });
          results[k].cold.push(await page.evaluate(textShownAt, target.text));
          results[k].paint.push(await page.evaluate(firstPaintAt));
          // Everything the first visit asked for has come before the second one.
          await page.waitForLoadState('networkidle');
          await page.goto(target.baseUrl, { waitUntil: 'commit' });
          results[k].repeat.push(await page.evaluate(textShownAt, target.text));
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  return { app: results[0], floor: floor ? results[1] : undefined };
}

/**
 * In the page, from its first script on: the moment the splash label leaves "1 跳过" (the end of
 * the countdown), kept in `window.__countdownEnd`.
 */
function watchCountdown() {
  const label = () =>
    [...document.querySelectorAll('body *')].find(
      (el) => el.childElementCount === 0 && /^-?\d+ 跳过$/.test((el.textContent ?? '').trim()),
    );
  let sawOne = false;
  const observer = new MutationObserver(() => {
    const text = label()?.textContent?.trim();
    if (text === '1 跳过') sawOne = true;
    else if (sawOne) {
      window.__countdownEnd = performance.now();
      observer.disconnect();
    }
  });
  const start = () =>
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * In the page: once the countdown has ended, the time until the course tab shows its first
 * course and has painted its first banner picture.
 */
function drawnAfterCountdown({ title, banner }) {
  const titleShown = () =>
    [...document.querySelectorAll('body *')].some(
      (el) =>
        el.childElementCount === 0 &&
        (el.textContent ?? '').trim() === title &&
        el.getClientRects().length > 0,
    );
  const bannerShown = () =>
    !banner ||
    [...document.querySelectorAll('img')].some(
      (img) =>
        img.src === banner &&
        img.complete &&
        img.naturalWidth > 0 &&
        img.getClientRects().length > 0,
    );
  return new Promise((resolve) => {
    const check = () => {
      if (window.__countdownEnd !== undefined && titleShown() && bannerShown()) {
        // The frame after the one that holds both is painted.
        requestAnimationFrame(() => resolve(performance.now() - window.__countdownEnd));
      } else requestAnimationFrame(check);
    };
    check();
  });
}

/** The start page's default countdown under the slow network, signed in: its end to the tab drawn. */
async function countdownLoads(app, session, executablePath) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true });
  const times = [];
  try {
    for (let i = 0; i < slowRuns; i++) {
      const { context, page } = await slowPage(browser, session);
      try {
        await context.addInitScript(watchCountdown);
        await page.goto(app, { waitUntil: 'commit' });
        times.push(
          await page.evaluate(drawnAfterCountdown, {
            title: session.walk.firstCourse,
            banner: session.walk.firstBanner,
          }),
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

/** The median figures of several Lighthouse runs, as one line. */
function lighthouseLine(runs) {
  const perf = median(runs.map((r) => r.performance));
  const tbt = median(runs.map((r) => r.tbt));
  return {
    perf,
    tbt,
    text: `${perf} (runs ${runs.map((r) => r.performance).join(', ')}; FCP ${(
      median(runs.map((r) => r.fcp)) / 1000
    ).toFixed(1)} s, LCP ${(median(runs.map((r) => r.lcp)) / 1000).toFixed(1)} s, TBT ${tbt.toFixed(
      0,
    )} ms (runs ${runs.map((r) => r.tbt.toFixed(0)).join(', ')}), CLS ${median(
      runs.map((r) => r.cls),
    ).toFixed(3)}; LCP element ${runs[0].lcpElement})`,
  };
}

const ratio = (app, floor) => `${(app / floor).toFixed(2)}× the floor's`;

async function main() {
  const loadAtStart = os.loadavg();
  const executablePath = chromiumPath();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyla-bench-web-'));
  const given = option('dist', '');
  const dist = given ? path.resolve(given) : path.join(workDir, 'dist');
  if (!given) exportBuild(dist);
  let floorDist;
  if (withFloor) {
    floorDist = floorGiven ? path.resolve(floorGiven) : path.join(workDir, 'floor-dist');
    if (!floorGiven) exportBuild(floorDist, path.join(repoRoot, 'scripts', 'floor'));
  }

  const sizes = chunkSizes(dist);
  const floorSizes = floorDist ? chunkSizes(floorDist) : undefined;
  const lines = [];
  const row = (label, value, budget = '') => lines.push(`${label.padEnd(34)} ${value}${budget}`);
  // The budget holds for everything the first page has to fetch before it runs, not the entry
  // file alone: a chunk split out of the entry still has to arrive first.
  row(
    'first chunk (gzip)',
    `${kb(sizes.first)} (${kb(sizes.firstRaw)} raw) in the scripts index.html loads: ${sizes.scripts
      .map((f) => `${f.name} ${kb(f.gzip)}`)
      .join(', ')}`,
    `  budget ≤ ${BUDGET_FIRST_CHUNK_KB} KB: ${sizes.first / 1024 <= BUDGET_FIRST_CHUNK_KB ? 'within' : 'OVER'}`,
  );
  if (floorSizes) {
    row(
      'floor first chunk (gzip)',
      `${kb(floorSizes.first)} (${kb(floorSizes.firstRaw)} raw); app: ${ratio(sizes.first, floorSizes.first)}`,
      `  budget ≤ ${BUDGET_FLOOR_RATIO}×: ${sizes.first / floorSizes.first <= BUDGET_FLOOR_RATIO ? 'met' : 'MISSED'}`,
    );
  }
  row('entry script alone (gzip)', `${kb(sizes.entry.gzip)} (${sizes.entry.name})`);
  row('all chunks (gzip)', `${kb(sizes.all)} (${kb(sizes.allRaw)} raw, ${sizes.count} files)`);
  const firstNames = new Set(sizes.scripts.map((f) => f.name));
  row(
    'scripts loaded on demand (gzip)',
    sizes.chunks
      .filter((f) => !firstNames.has(f.name))
      .sort((a, b) => b.gzip - a.gzip)
      .map((f) => `${f.name} ${kb(f.gzip)} (${kb(f.raw)} raw)`)
      .join(', '),
  );

  const backends = [];
  try {
    const app = await startBackend(dist, path.join(workDir, 'app'));
    backends.push(app.child);
    const floor = floorDist
      ? await startBackend(floorDist, path.join(workDir, 'floor'))
      : undefined;
    if (floor) backends.push(floor.child);
    const [appLoads, floorLoads] = await browserLoads(
      floor ? [app.baseUrl, floor.baseUrl] : [app.baseUrl],
      executablePath,
    );
    const { times, transfer } = appLoads;
    const compressed = await fetchCompressed(transfer.urls);
    row(
      'first page transferred',
      `${kb(compressed.bytes)} of bodies in ${compressed.files.length} files (Accept-Encoding: br, gzip: ${compressed.files
        .map((f) => `${path.basename(new URL(f.url).pathname) || '/'} ${f.encoding} ${kb(f.bytes)}`)
        .join(', ')})`,
    );
    row(
      'first page as Chromium loaded it',
      `${kb(transfer.bytes)} in ${transfer.requests} responses, headers included, the backend's brotli perhaps not ready yet`,
    );
    row('scripts sent to Chromium', `${transfer.encodings}; Cache-Control: ${transfer.entryCache}`);
    row('index.html Cache-Control', transfer.htmlCache);
    row(
      'navigation to splash label',
      `median ${median(times).toFixed(0)} ms over ${times.length} cold loads (${times
        .map((t) => t.toFixed(0))
        .join(', ')})`,
    );
    if (floorLoads) {
      const appMedian = median(times);
      const floorMedian = median(floorLoads.times);
      row(
        'floor: navigation to its label',
        `median ${floorMedian.toFixed(0)} ms (${floorLoads.times
          .map((t) => t.toFixed(0))
          .join(', ')}); app: ${ratio(appMedian, floorMedian)}`,
        `  budget ≤ ${BUDGET_FLOOR_RATIO}×: ${appMedian / floorMedian <= BUDGET_FLOOR_RATIO ? 'met' : 'MISSED'}`,
      );
    }

    const pages = Object.keys(PAGES).filter(wanted);
    const needs = (user) =>
      pages.some((name) => PAGES[name].user === user) ||
      (user === 'student' && (wanted('slow') || wanted('countdown')));
    const sessions = {
      student: needs('student') ? await signedIn(app.baseUrl, STUDENT_PHONE) : undefined,
      tutor: needs('tutor') ? await signedIn(app.baseUrl, TUTOR_PHONE) : undefined,
    };
    if (withLighthouse && (wanted('login') || pages.length > 0)) {
      const loginRuns = [];
      const pageRuns = Object.fromEntries(pages.map((name) => [name, []]));
      const floorRuns = [];
      for (let i = 0; i < lighthouseRuns; i++) {
        process.stdout.write(`lighthouse run ${i + 1}/${lighthouseRuns}...\n`);
        if (wanted('login')) {
          // The countdown at 0 is for the signed-in starts only; the login page's run counts 3 s.
          await apiPost(app.baseUrl, '/dev/config', { startSecond: 3 });
          loginRuns.push(await lighthouseRun(app.baseUrl, executablePath));
        }
        await apiPost(app.baseUrl, '/dev/config', { startSecond: 0 });
        for (const name of pages) {
          const run = await pageRun(name, app.baseUrl, executablePath, sessions[PAGES[name].user]);
          pageRuns[name].push(run);
        }
        if (floor) floorRuns.push(await plainRun(floor.baseUrl, executablePath));
      }
      // A round counts when the floor scored at least 97 in it: the machine was not too busy.
      const counts = (i) => !floor || floorRuns[i].performance >= BUDGET_FLOOR_COUNTS;
      const counted = (runs) => {
        const kept = runs.filter((_, i) => counts(i));
        return kept.length > 0 ? kept : runs;
      };
      const countedNote = floor
        ? ` [${floorRuns.filter((_, i) => counts(i)).length} of ${floorRuns.length} rounds counted: floor ≥ ${BUDGET_FLOOR_COUNTS}]`
        : '';
      if (wanted('login')) {
        const login = lighthouseLine(counted(loginRuns));
        row(
          'lighthouse performance (mobile)',
          `login page: ${login.text}`,
          `  budget ≥ ${BUDGET_PERFORMANCE}: ${login.perf >= BUDGET_PERFORMANCE ? 'met' : 'MISSED'}`,
        );
      }
      const floorLine = floor ? lighthouseLine(floorRuns) : undefined;
      for (const name of pages) {
        const line = lighthouseLine(counted(pageRuns[name]));
        const lcp = median(counted(pageRuns[name]).map((r) => r.lcp));
        const lcpBudget =
          name === 'course'
            ? `, LCP ≤ ${BUDGET_LCP_MS / 1000} s: ${lcp <= BUDGET_LCP_MS ? 'met' : 'MISSED'}`
            : '';
        row(
          `lighthouse, ${name} (${PAGES[name].user})`,
          `${line.text}${countedNote}${floorLine ? `; floor ${floorLine.perf}, LCP ${(median(floorRuns.map((r) => r.lcp)) / 1000).toFixed(1)} s` : ''}`,
          `  budget ≥ ${BUDGET_PERFORMANCE}: ${line.perf >= BUDGET_PERFORMANCE ? 'met' : 'MISSED'}${lcpBudget}`,
        );
      }
      if (floorLine) row('lighthouse, the floor', floorLine.text);
      if (wanted('login')) {
        const a11y = median(loginRuns.map((r) => r.accessibility));
        const failing = [...new Set(loginRuns.flatMap((r) => r.failing))];
        row(
          'lighthouse accessibility (login)',
          `${a11y} (runs ${loginRuns.map((r) => r.accessibility).join(', ')}${
            failing.length ? `; failing: ${failing.join(', ')}` : ''
          })`,
          `  budget ${BUDGET_ACCESSIBILITY}: ${a11y >= BUDGET_ACCESSIBILITY ? 'met' : 'MISSED'}`,
        );
      }
    }
    const ms = (values) =>
      `${median(values).toFixed(0)} ms (${values.map((t) => t.toFixed(0)).join(', ')})`;
    if (wanted('slow')) {
      process.stdout.write(`slow network, ${slowRuns} turns...\n`);
      await apiPost(app.baseUrl, '/dev/config', { startSecond: 0 });
      const slow = await slowLoads(app.baseUrl, floor?.baseUrl, sessions.student, executablePath);
      const slowRow = (label, key, budget) => {
        const own = median(slow.app[key]);
        const base = slow.floor ? median(slow.floor[key]) : undefined;
        row(
          label,
          `app ${ms(slow.app[key])}${slow.floor ? `; floor ${ms(slow.floor[key])}; app: ${ratio(own, base)}` : ''}`,
          budget && base ? `  budget ≤ ${budget}×: ${own / base <= budget ? 'met' : 'MISSED'}` : '',
        );
      };
      slowRow('slow net, cold start → first title', 'cold', BUDGET_SLOW_COLD);
      slowRow('slow net, repeat visit → title', 'repeat', BUDGET_SLOW_REPEAT);
      slowRow('slow net, first painted pixel', 'paint');
    }
    if (wanted('countdown')) {
      process.stdout.write(`default countdown, ${slowRuns} loads...\n`);
      await apiPost(app.baseUrl, '/dev/config', { startSecond: 3 });
      const times = await countdownLoads(app.baseUrl, sessions.student, executablePath);
      row(
        'slow net, countdown end → tab drawn',
        `${ms(times)} (lists and first banner picture; the floor has no countdown)`,
        `  budget ≤ ${BUDGET_COUNTDOWN_MS} ms: ${median(times) <= BUDGET_COUNTDOWN_MS ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    backends.forEach(stopBackend);
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  const [one, five, fifteen] = os.loadavg();
  row(
    'load average (1, 5, 15 min)',
    `at the start ${loadAtStart.map((v) => v.toFixed(2)).join(', ')}; at the end ${one.toFixed(2)}, ${five.toFixed(2)}, ${fifteen.toFixed(2)}; ${os.cpus().length} CPUs`,
  );
  console.log(`\n${lines.join('\n')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
