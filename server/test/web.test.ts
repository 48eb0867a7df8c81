/*
 * Drives real servers over HTTP and compares status, headers and bytes with what the app and
 * browsers rely on. The `before` hook builds a small web export in a temporary folder, compresses
 * it and starts the server `s`, which most tests share. Tests run one after another, and some
 * change the shared database or config, so a later test may rely on an earlier reset. Tests that
 * need another setup (no web build, an extra table, production mode) start their own server and
 * close it in `finally`, so a failed assertion leaves none running.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import http from 'node:http';
import zlib from 'node:zlib';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONES, startServer, tempDir, type TestServer } from './helpers.ts';
import { migrate, migrationsDir } from '../src/db/database.ts';

/**
 * Set in `before`, so it can be read only inside hooks, tests and helpers called from them, not
 * while the `describe` bodies are being collected.
 */
let s: TestServer;
/**
 * The long hex part of this name and of `LOGO` makes them the hashed files of the cache test;
 * `assets/app.js` is the unhashed counterpart.
 */
const BUNDLE = '_expo/static/js/web/index-06f889a289cc2112b2a3181406528d3f.js';
const LOGO = 'assets/logo.6cb27fc7238b1cd40d60da1821a69c2b.png';
/**
 * 400 nearly identical lines, so compression gains a lot. The Chinese text takes several bytes per
 * character, so a wrong decoding would show in the byte comparison.
 */
const bundle = Buffer.from(
  Array.from({ length: 400 }, (_, i) => `export const v${i} = "课程 ${i}";`).join('\n'),
);
// The order matters: the files must be in place before the script compresses them, and the server
// starts on the finished folder.
before(async () => {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, 'web', 'assets'), { recursive: true });
  // The title is what later tests search for to recognise this page. The 200 empty comments of 8
  // characters add 1600 bytes.
  fs.writeFileSync(
    path.join(dir, 'web', 'index.html'),
    // As large as an exported page, so it is worth compressing.
    '<!doctype html><title>Veyla web</title><div id="root"></div>' + '<!-- -->'.repeat(200),
  );
  fs.writeFileSync(path.join(dir, 'web', 'assets', 'app.js'), 'console.log(1)');
  fs.mkdirSync(path.join(dir, 'web', '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'web', BUNDLE), bundle);
  fs.copyFileSync(new URL('../media/avatar-1.png', import.meta.url), path.join(dir, 'web', LOGO));
  // As every export step does.
  const script = fileURLToPath(new URL('../../scripts/compress_web.mjs', import.meta.url));
  // Waits for the script to end and throws if it exits with an error, so a failed compression
  // stops the suite here instead of showing up as odd headers later.
  execFileSync(process.execPath, [script, path.join(dir, 'web')]);
  s = await startServer({ dir });
});
after(() => s.close());

describe('course web page', () => {
  test('served at the doubled-slash address the app forms, with the course and a video to tap', async () => {
    const token = (await s.login(PHONES.student)).token;
    const other = await s.post(
      '/multiapi/c220p_course',
      { pageNum: 1, pageSize: 10, courseName: '' },
      token,
    );
    const course = other.body.data.list[0];
    // `s.base` plus "/" plus "/multiapi" gives the double slash. The check below also needs
    // `introContentUrl` to begin with a slash of its own.
    const address = `${s.base}/` + '/multiapi' + course.introContentUrl;
    assert.ok(address.includes('//multiapi/'), address);

    // No session header: a web view sends none.
    const res = await fetch(address);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    const html = await res.text();
    assert.ok(html.includes(course.courseName));
    // With no video tag this is an empty string, so the `controls` check fails with a readable
    // message instead of a TypeError.
    const video = html.match(/<video[^>]*>/)?.[0] ?? '';
    assert.match(video, /\bcontrols\b/);
    assert.doesNotMatch(video, /autoplay/);
    const src = video.match(/src="([^"]+)"/)?.[1];
    assert.ok(src);
    // Resolved against the page's own address, as a browser would do, so a relative `src` is
    // tested from the doubled-slash path too.
    const media = await fetch(new URL(src, address));
    assert.equal(media.status, 200);
    assert.equal(media.headers.get('content-type'), 'video/webm');

    const missing = await fetch(`${s.base}//multiapi/open/page/course/99999`);
    assert.equal(missing.status, 404);
  });

  test('course names are escaped in the page', async () => {
    // Written straight to the database, past any check the API might make on a name. The change
    // stays until a later test resets the data.
    s.app.ctx.db
      .prepare("UPDATE courses SET name = '<script>alert(1)</script>' WHERE id = 30")
      .run();
    const html = await (await fetch(`${s.base}//multiapi/open/page/course/30`)).text();
    assert.ok(!html.includes('<script>alert(1)'));
    // Needed beside the check above, which would also pass if the name were missing from the page.
    assert.ok(html.includes('&lt;script&gt;'));
  });
});

describe('web build, static files and CORS', () => {
  test('the app is served at "/" with a fallback for its own routes; API paths stay JSON', async () => {
    // The last two paths name no file in the build, yet must get the index page with status 200.
    for (const p of ['/', '/course/intro', '/mine']) {
      const res = await fetch(s.base + p);
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /Veyla web/);
    }
    const asset = await fetch(`${s.base}/assets/app.js`);
    assert.equal(await asset.text(), 'console.log(1)');
    // These prefixes are outside the fallback: an unknown path there must not get the index page.
    // Parsing the body as JSON would throw on HTML.
    for (const p of [
      '/multiapi/nothing',
      '/media/nothing.png',
      '/uploads/nothing.png',
      '/dev/nothing',
    ]) {
      const res = await fetch(s.base + p);
      assert.equal(res.status, 404, p);
      assert.equal(((await res.json()) as { code: number }).code, 404);
    }
  });

  test('without a web build "/" explains how to build it', async () => {
    const bare = await startServer();
    try {
      const res = await fetch(`${bare.base}/`);
      assert.equal(res.status, 200);
      assert.match(await res.text(), /npm start/);
    } finally {
      await bare.close();
    }
  });

  // Node's `fetch` enforces no CORS, so the test sends by hand the preflight a browser would send
  // and checks the headers a browser would look at.
  test('preflight from another origin allows the token header', async () => {
    const res = await fetch(`${s.base}/multiapi/c177p_course`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,multi-token',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /multi-token/);
    const answer = await s.post('/multiapi/open/c208v_start');
    assert.equal(answer.status, 200);
  });
});

/** GET without decoding, so the bytes and headers are those on the wire. */
function rawFetch(p: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(s.base);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Unlike `fetch`, `http.get` adds no Accept-Encoding, leaves the body encoded and sends the
      // path as written, so "/../" is not resolved before it reaches the server.
      http
        .get({ hostname, port, path: p, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('web build delivery', () => {
  test('compressed as the client accepts, brotli first; the same bytes once decoded', async () => {
    // Each file's .br and .gz were written by the export step.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['br', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip, deflate, br', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      ['br;q=0, gzip;q=1', 'gzip', (b) => zlib.gunzipSync(b)],
      ['*', 'gzip', (b) => zlib.gunzipSync(b)],
      [undefined, undefined, (b) => b],
      ['identity', undefined, (b) => b],
      ['br;q=0, gzip;q=0', undefined, (b) => b],
    ];
    // An undefined `accept` sends no header at all. The list covers a preference (br wins though
    // named last), a refusal (`br;q=0` leaves gzip) and a bare `*`, which is answered with gzip.
    for (const [accept, encoding, decode] of cases) {
      const res = await rawFetch('/' + BUNDLE, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // Expected on unencoded answers as well: a cache must not hand one client's encoding to a
      // client that cannot read it.
      assert.match(res.headers.vary ?? '', /accept-encoding/i, accept);
      assert.match(res.headers['content-type'] ?? '', /^(text|application)\/javascript/);
      assert.deepEqual(decode(res.body), bundle, accept);
      if (encoding) assert.ok(res.body.length < bundle.length / 3, `${accept}: ${res.body.length}`);
    }
    // A picture is compressed already: sent as it is.
    const logo = await rawFetch('/' + LOGO, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(logo.headers['content-encoding'], undefined);
    assert.equal(logo.headers['content-type'], 'image/png');
  });

  test('hashed files are immutable for a year; the page and unhashed files revalidate', async () => {
    // 31536000 seconds is 365 × 86400. A hashed file may be kept that long because new content
    // gets a new name; the page that names those files has to be checked again on every use.
    const cases: [string, string][] = [
      ['/' + BUNDLE, 'public, max-age=31536000, immutable'],
      ['/' + LOGO, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/mine', 'no-cache'],
      ['/course/intro?id=1', 'no-cache'],
      ['/assets/app.js', 'no-cache'],
    ];
    for (const [p, cacheControl] of cases) {
      const res = await rawFetch(p, { 'Accept-Encoding': 'br' });
      assert.equal(res.status, 200, p);
      assert.equal(res.headers['cache-control'], cacheControl, p);
    }
    // `gunzipSync` throws on anything but gzip, so this also proves that the fallback route sends
    // the compressed page.
    const page = await rawFetch('/mine', { 'Accept-Encoding': 'gzip' });
    assert.match(
      zlib.gunzipSync(page.body).toString(),
      /Veyla web/,
      'the fallback page, compressed',
    );
  });

  test('a known version answers 304, a missing file is 404, nothing outside the build is sent', async () => {
    const first = await rawFetch('/' + BUNDLE, { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag!;
    const again = await rawFetch('/' + BUNDLE, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The tag came with the brotli bytes. A 304 here would tell a client asking for gzip that its
    // brotli copy is the right one.
    const otherEncoding = await rawFetch('/' + BUNDLE, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': etag,
    });
    assert.equal(otherEncoding.status, 200, 'each encoding has its own tag');

    // Missing files must not get the fallback page, or a browser would receive HTML where it
    // expects a script or a picture.
    for (const p of ['/_expo/static/js/web/missing-0123456789abcdef0123.js', '/assets/none.png']) {
      const res = await rawFetch(p);
      assert.equal(res.status, 404, p);
      assert.doesNotMatch(res.body.toString(), /Veyla web/, p);
    }
    // `%2e%2e` is ".." percent-encoded. A SQLite database file begins with the searched text, so
    // its absence shows the database was not sent; the status is left open, since a fallback page
    // is also acceptable.
    for (const p of ['/../veyla.sqlite', '/%2e%2e/veyla.sqlite', '/.hidden']) {
      const res = await rawFetch(p);
      assert.ok(!res.body.includes('SQLite format'), p);
    }
  });
});

describe('dev routes', () => {
  test('config changes what version and start page answer; reset restores data and defaults', async () => {
    const set = await s.post('/dev/config', {
      version: '2.0.0',
      updateType: 0,
      downUrl: 'http://example.com/app.apk',
      startSecond: 5,
      startUrl: 'http://example.com/s.jpg',
    });
    assert.equal(set.body.code, 200);
    const version = await s.post('/multiapi/open/c181v_version', { version: '1.0.0', appType: 1 });
    assert.deepEqual(version.body.data, {
      version: '2.0.0',
      updateType: 0,
      downUrl: 'http://example.com/app.apk',
    });
    const start = await s.post('/multiapi/open/c208v_start');
    assert.deepEqual(start.body.data, { url: 'http://example.com/s.jpg', second: 5 });

    // From here to the reset the test leaves one trace of each kind: a session, a changed nickname
    // and a message in the outbox. Each is looked for again afterwards.
    const token = (await s.login(PHONES.student)).token;
    await s.post('/multiapi/c213v_userData', { nickname: '改过的' }, token);
    const outbox = (await (await fetch(`${s.base}/dev/sms`)).json()) as unknown[];
    assert.ok(outbox.length > 0);

    assert.equal((await s.post('/dev/reset')).body.code, 200);
    assert.deepEqual((await s.post('/multiapi/open/c181v_version', {})).body.data, {
      version: '1.0.0',
      updateType: 1,
      downUrl: null,
    });
    assert.equal(
      (await s.post('/multiapi/c203v_userData', undefined, token)).status,
      401,
      'sessions are gone',
    );
    assert.deepEqual(await (await fetch(`${s.base}/dev/sms`)).json(), []);
    // The whole outbox answers with an empty list, but asking for one phone that has no message is
    // a 404.
    assert.equal((await fetch(`${s.base}/dev/sms?phone=${PHONES.student}`)).status, 404);
    const again = await s.login(PHONES.student);
    const user = await s.post('/multiapi/c203v_userData', undefined, again.token);
    assert.equal(user.body.data.nickname, '小雨');
  });

  test('reseeding gives the same data every time', async () => {
    // Rows are ordered by `rowid` and turned into one string, so a changed id, order or column
    // value makes the snapshots differ. Each is taken right after a reset, which keeps earlier
    // tests' edits out.
    const snapshot = () =>
      JSON.stringify(
        ['users', 'courses', 'tasks', 'task_contents', 'study_records', 'messages'].map((t) =>
          s.app.ctx.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
        ),
      );
    await s.post('/dev/reset');
    const first = snapshot();
    await s.post('/dev/reset');
    assert.equal(snapshot(), first);
  });

  test('the reset empties a table a later migration added, one that refers to users', async () => {
    // A server of its own, because the added table would otherwise stay in the shared database.
    const t = await startServer();
    try {
      const dir = tempDir();
      fs.copyFileSync(path.join(migrationsDir, '001_schema.sql'), path.join(dir, '001_schema.sql'));
      fs.writeFileSync(
        path.join(dir, '002_notes.sql'),
        'CREATE TABLE notes (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users (id));',
      );
      const { db } = t.app.ctx;
      migrate(db, dir);
      // One note per user, so every user is referred to when the reset comes; where foreign keys
      // are enforced, users cannot be deleted before their notes.
      db.prepare('INSERT INTO notes (user_id) SELECT id FROM users').run();
      const reset = await t.post('/dev/reset');
      assert.deepEqual([reset.status, reset.body.code], [200, 200], reset.body.msg);
      // `pluck` returns the count itself instead of a row object.
      assert.equal(db.prepare('SELECT COUNT(*) FROM notes').pluck().get(), 0);
      assert.ok((db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number) > 0, 'reseeded');
      assert.equal((await t.login(PHONES.student)).userTypeEnum, 1);
    } finally {
      await t.close();
    }
  });

  test('dev routes do not exist in production mode', async () => {
    const prod = await startServer({ config: { mode: 'production', codeSecret: 'test-secret' } });
    try {
      for (const [method, p] of [
        ['GET', '/dev/sms'],
        ['POST', '/dev/reset'],
        ['POST', '/dev/config'],
        ['POST', '/dev/revoke'],
      ]) {
        // `fetch` refuses a GET with a body, so only the POST requests carry one.
        const res = await fetch(prod.base + p, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: method === 'POST' ? '{}' : undefined,
        });
        assert.equal(res.status, 404, p);
      }
      // Shows that the 404s above come from the absent dev routes and not from a server that
      // answers nothing.
      const sent = await prod.post('/multiapi/open/sendMsg', { phone: PHONES.student });
      assert.equal(sent.body.code, 200, 'the API itself still works');
    } finally {
      await prod.close();
    }
  });
});

test('API answers over 1 KiB go out compressed as the client accepts; small ones as they are', async () => {
  const token = (await s.login(PHONES.student)).token;
  const { hostname, port } = new URL(s.base);
  // Leaves the body encoded and sends Accept-Encoding only when given, so the call without it
  // yields the plain size the others are measured against.
  const raw = (p: string, body: object, accept?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        'multi-token': token,
      };
      if (accept) headers['accept-encoding'] = accept;
      const req = http.request({ hostname, port, path: p, method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  // Only the `data` part is compared between answers, not the whole envelope around it.
  const data = (json: Buffer) => JSON.parse(json.toString('utf8')).data;
  const page = { pageNum: 1, pageSize: 10 };
  const plain = await raw('/multiapi/c226p_studyRecord', page);
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.ok(plain.body.length > 1024, 'a page of homework is over 1 KiB');
  for (const [accept, encoding, decode] of [
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
  ] as const) {
    const res = await raw('/multiapi/c226p_studyRecord', page, accept);
    assert.equal(res.headers['content-encoding'], encoding, accept);
    assert.ok(res.body.length < plain.body.length / 2, accept);
    assert.deepEqual(data(decode(res.body)), data(plain.body), accept);
  }
  const small = await raw('/multiapi/open/c208v_start', {}, 'br, gzip');
  assert.equal(small.headers['content-encoding'], undefined, 'under 1 KiB: as it is');
  // 3 is the default. The dev test had set 5, so this relies on the resets that ran after it.
  assert.equal(data(small.body).second, 3);
});
