/*
 * Checks what the server reveals and to whom: its development routes, the addresses it builds, the
 * demo users and codes in production, and its log. Many requests go in through inject, which needs
 * no socket and lets a test choose the client address and the Host header. The development route
 * tests share a server; the later ones start their own with the settings they need. Where
 * console.log is replaced, it is restored in a finally block, since the replacement holds for the
 * whole process.
 */
import { after, before, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../src/config.ts';
import { PHONES, startServer, type TestServer } from './helpers.ts';

describe('development routes', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ config: { mode: 'development' } });
  });
  after(() => s.close());

  test('answer loopback clients only, in any listening mode', async () => {
    // A code has to exist first, so that the refusals below hold back something real.
    await s.post('/multiapi/open/sendMsg', { phone: PHONES.student });
    const users = () => s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    // A marker: a reset would bring back the seeded nickname, so finding this one afterwards shows
    // that none ran.
    s.app.ctx.db.prepare("UPDATE users SET nickname = '改过' WHERE id = 3").run();

    // Two private IPv4 addresses, one of them again in IPv6-mapped form, and a link-local one. The
    // mapped prefix alone must not count as loopback.
    for (const remoteAddress of ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', 'fe80::1']) {
      const sms = await s.app.inject({ url: `/dev/sms?phone=${PHONES.student}`, remoteAddress });
      assert.equal(sms.statusCode, 403, remoteAddress);
      assert.deepEqual([sms.json().code, sms.json().data], [403, null], 'no code leaves');
      const reset = await s.app.inject({ method: 'POST', url: '/dev/reset', remoteAddress });
      assert.equal(reset.statusCode, 403, remoteAddress);
    }
    assert.equal(
      s.app.ctx.db.prepare('SELECT nickname FROM users WHERE id = 3').pluck().get(),
      '改过',
      'nothing was wiped',
    );
    assert.ok(users());

    // A socket that serves both IPv4 and IPv6 reports a local IPv4 client in the mapped form, so
    // that has to be accepted too.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const sms = await s.app.inject({ url: `/dev/sms?phone=${PHONES.student}`, remoteAddress });
      assert.equal(sms.statusCode, 200, remoteAddress);
      assert.match(sms.json().code, /^\d{6}$/);
    }
  });

  test('answer only under this machine’s own names: a foreign Host reads and changes nothing', async () => {
    await s.post('/multiapi/open/sendMsg', { phone: PHONES.tutor });
    // The spread takes a copy; comparing the live object with itself would pass whatever had
    // changed.
    const before = { ...s.app.ctx.runtime };
    for (const host of [
      'rebind.example.com',
      'rebind.example.com:8080',
      '192.168.1.20:8080',
      'localhost.example.com',
    ]) {
      const sms = await s.app.inject({ url: `/dev/sms?phone=${PHONES.tutor}`, headers: { host } });
      assert.equal(sms.statusCode, 403, host);
      assert.equal(sms.json().code, 403);
      assert.match(sms.json().msg, /localhost/);
      assert.equal(sms.json().data, null, 'no code leaves');
      // The body is proper JSON with the right type, so the Host is the only reason left to refuse
      // this write.
      const config = await s.app.inject({
        method: 'POST',
        url: '/dev/config',
        headers: { host, 'content-type': 'application/json' },
        payload: { downUrl: 'http://rebind.example.com/app.apk', version: '9.9.9' },
      });
      assert.equal(config.statusCode, 403, host);
    }
    assert.deepEqual(s.app.ctx.runtime, before, 'the download address is unchanged');
    // The port doesn't matter, nor does upper or lower case, and an IPv6 address stands in
    // brackets.
    for (const host of [
      'localhost',
      'localhost:8080',
      '127.0.0.1:3000',
      '[::1]:8080',
      'LOCALHOST:1',
    ]) {
      const sms = await s.app.inject({ url: `/dev/sms?phone=${PHONES.tutor}`, headers: { host } });
      assert.equal(sms.statusCode, 200, host);
    }
  });

  test('refuse what another site’s page sends, and POSTs that are not JSON', async () => {
    s.app.ctx.db.prepare("UPDATE users SET nickname = '没被重置' WHERE id = 3").run();
    // The first three lack the JSON type; browsers send such simple requests across sites without
    // asking the server beforehand. The others have the right type and fail on one header only.
    // The Origin "null" is literal text, which browsers send for pages such as sandboxed frames.
    const refusals: [string, Record<string, string>][] = [
      // What fetch(…, { mode: 'no-cors', method: 'POST' }) from any page can send.
      ['a no-cors text body', { 'content-type': 'text/plain;charset=UTF-8' }],
      ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
      ['no type', {}],
      ['a foreign Origin', { 'content-type': 'application/json', origin: 'https://evil.example' }],
      ['an opaque Origin', { 'content-type': 'application/json', origin: 'null' }],
      [
        'a cross-site fetch',
        { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
      ],
    ];
    for (const [name, headers] of refusals) {
      const reset = await s.app.inject({
        method: 'POST',
        url: '/dev/reset',
        headers,
        payload: '{}',
      });
      assert.equal(reset.statusCode, 403, name);
      assert.equal(reset.json().code, 403, name);
      assert.ok(reset.json().msg.length > 0, name);
    }
    // With pluck, get returns the bare column value instead of a row object.
    const nickname = () =>
      s.app.ctx.db.prepare('SELECT nickname FROM users WHERE id = 3').pluck().get();
    assert.equal(nickname(), '没被重置', 'nothing was wiped');
    // Port 8081 makes this another origin but still the same site, as when the web page is served
    // by its own development server. The request passes with the JSON type and no body.
    const own = await s.app.inject({
      method: 'POST',
      url: '/dev/reset',
      headers: {
        'content-type': 'application/json',
        origin: 'http://localhost:8081',
        'sec-fetch-site': 'same-site',
      },
    });
    assert.equal(own.statusCode, 200, own.body);
    // The seeded nickname is back, so the marker used above can really show a reset.
    assert.equal(nickname(), '小雨', 'the reset ran');
  });
});

test('absolute addresses come from PUBLIC_URL or the listening address, never from Host', async () => {
  const s = await startServer();
  const pub = await startServer({ config: { publicUrl: 'https://veyla.example' } });
  try {
    // Pairs each server with the origin it should use: its own listening address, or the
    // configured public one. The tuples stay typed by position through the const assertion.
    for (const [server, origin] of [
      [s, s.base],
      [pub, 'https://veyla.example'],
    ] as const) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/multiapi/open/c208v_start',
        headers: { host: 'rebind.example.com', 'content-type': 'application/json' },
      });
      assert.equal(res.json().data.url, `${origin}/media/start.jpg`);
      const token = (await server.login(PHONES.student)).token;
      // Avatars inside a list are checked as well as the single start picture, again under a
      // foreign Host.
      const list = await server.app.inject({
        method: 'POST',
        url: '/multiapi/c226p_studyRecord',
        headers: {
          host: 'rebind.example.com',
          'content-type': 'application/json',
          'multi-token': token,
        },
        payload: { pageNum: 1, pageSize: 1 },
      });
      assert.ok(list.json().data.list[0].studentAvatar.startsWith(`${origin}/media/`));
    }
  } finally {
    await Promise.all([s.close(), pub.close()]);
  }
});

test('the server listens on loopback unless HOST opens it', () => {
  // The environment is passed in as an object, so the test doesn't touch the variables of its own
  // process.
  assert.equal(loadConfig({}).host, '127.0.0.1');
  assert.equal(loadConfig({ HOST: '0.0.0.0' }).host, '0.0.0.0');
});

test('production seeds no demo users and prints no codes unless asked; it needs a code secret', async () => {
  assert.throws(() => loadConfig({ NODE_ENV: 'production' }), /CODE_SECRET/);
  // Records the calls and prints nothing. It is in place before the server starts, so output
  // during startup would count too.
  const printed = mock.method(console, 'log', () => {});
  try {
    const prod = await startServer({ config: { mode: 'production', codeSecret: 'k' } });
    try {
      const db = prod.app.ctx.db;
      // Counted before any request, so it shows what seeding alone left behind.
      assert.equal(db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 0);
      const about = await prod.post('/multiapi/open/c205v_about');
      assert.match(about.body.data.content, /Veyla/, 'the site texts are there');
      // The code must be accepted for sending, or the missing output checked next would prove
      // nothing.
      assert.equal(
        (await prod.post('/multiapi/open/sendMsg', { phone: PHONES.tutor })).body.code,
        200,
      );
      assert.equal(printed.mock.callCount(), 0);
    } finally {
      await prod.close();
    }

    // The mode stays production; only the two variables differ, and each switches one thing back
    // on: demo users and printed codes.
    const asked = await startServer({
      env: { SEED_DEMO: '1', PRINT_SMS_CODES: '1' },
      config: { mode: 'production', codeSecret: 'k' },
    });
    try {
      const db = asked.app.ctx.db;
      assert.ok((db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number) > 4);
      await asked.post('/multiapi/open/sendMsg', { phone: PHONES.tutor });
      assert.ok(printed.mock.calls.some((c) => String(c.arguments[0]).includes(PHONES.tutor)));
    } finally {
      await asked.close();
    }
  } finally {
    printed.mock.restore();
  }
});

test('development logs one short line per request and sets the codes apart', async () => {
  const lines: string[] = [];
  const printed = mock.method(console, 'log', () => {});
  const dev = await startServer({
    config: { mode: 'development', printCodes: true },
    logStream: { write: (l: string) => void lines.push(...l.split('\n').filter(Boolean)) },
  });
  try {
    await dev.post('/multiapi/open/sendMsg', { phone: PHONES.student });
    const { code } = (await (
      await fetch(`${dev.base}/dev/sms?phone=${PHONES.student}`)
    ).json()) as {
      code: string;
    };
    await dev.post('/multiapi/open/login', { phone: PHONES.student, verificationCode: code });
    await dev.post('/multiapi/open/c208v_start');
    // Besides the request lines only warnings (the missing web build) reach the log.
    const requests = lines.filter((l) => !l.startsWith('{'));
    assert.equal(requests.length, 4, lines.join('\n'));
    for (const line of requests) {
      // Matches a line such as "09:30:05 POST /multiapi/open/login 200 4ms".
      assert.match(line, /^\d{2}:\d{2}:\d{2} (GET|POST) \/\S+ \d{3} \d+ms$/);
    }
    assert.ok(lines.filter((l) => l.startsWith('{')).every((l) => JSON.parse(l).level >= 40));
    // The code travelled in one answer and one request body, so neither may be written to the log.
    assert.ok(!lines.join('\n').includes(code), 'request lines carry no code');
    const shown = printed.mock.calls.map((c) => String(c.arguments[0]));
    assert.equal(shown.length, 1);
    // The dot doesn't match line breaks, so phone and code must share one line, with a line break
    // before and after it to set it apart.
    assert.match(shown[0], new RegExp(`^\\n.*★.*${PHONES.student}.*${code}\\n$`));
  } finally {
    printed.mock.restore();
    await dev.close();
  }
});
