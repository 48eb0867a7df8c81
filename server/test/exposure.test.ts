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
    await s.post('/multiapi/open/sendMsg', { phone: PHONES.student });
    const users = () => s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    s.app.ctx.db.prepare("UPDATE users SET nickname = '改过' WHERE id = 3").run();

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

    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const sms = await s.app.inject({ url: `/dev/sms?phone=${PHONES.student}`, remoteAddress });
      assert.equal(sms.statusCode, 200, remoteAddress);
      assert.match(sms.json().code, /^\d{6}$/);
    }
  });
});

test('the server listens on loopback unless HOST opens it', () => {
  assert.equal(loadConfig({}).host, '127.0.0.1');
  assert.equal(loadConfig({ HOST: '0.0.0.0' }).host, '0.0.0.0');
});

test('production seeds no demo users and prints no codes unless asked; it needs a code secret', async () => {
  assert.throws(() => loadConfig({ NODE_ENV: 'production' }), /CODE_SECRET/);
  const printed = mock.method(console, 'log', () => {});
  try {
    const prod = await startServer({ config: { mode: 'production', codeSecret: 'k' } });
    try {
      const db = prod.app.ctx.db;
      assert.equal(db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 0);
      const about = await prod.post('/multiapi/open/c205v_about');
      assert.match(about.body.data.content, /Veyla/, 'the site texts are there');
      assert.equal(
        (await prod.post('/multiapi/open/sendMsg', { phone: PHONES.tutor })).body.code,
        200,
      );
      assert.equal(printed.mock.callCount(), 0);
    } finally {
      await prod.close();
    }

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
      assert.match(line, /^\d{2}:\d{2}:\d{2} (GET|POST) \/\S+ \d{3} \d+ms$/);
    }
    assert.ok(lines.filter((l) => l.startsWith('{')).every((l) => JSON.parse(l).level >= 40));
    assert.ok(!lines.join('\n').includes(code), 'request lines carry no code');
    const shown = printed.mock.calls.map((c) => String(c.arguments[0]));
    assert.equal(shown.length, 1);
    assert.match(shown[0], new RegExp(`^\\n.*★.*${PHONES.student}.*${code}\\n$`));
  } finally {
    printed.mock.restore();
    await dev.close();
  }
});
