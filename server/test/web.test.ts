import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONES, startServer, tempDir, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, 'web', 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'web', 'index.html'),
    '<!doctype html><title>Veyla web</title><div id="root"></div>',
  );
  fs.writeFileSync(path.join(dir, 'web', 'assets', 'app.js'), 'console.log(1)');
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
    const address = `${s.base}/` + '/multiapi' + course.introContentUrl;
    assert.ok(address.includes('//multiapi/'), address);

    // No session header: a web view sends none.
    const res = await fetch(address);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    const html = await res.text();
    assert.ok(html.includes(course.courseName));
    const video = html.match(/<video[^>]*>/)?.[0] ?? '';
    assert.match(video, /\bcontrols\b/);
    assert.doesNotMatch(video, /autoplay/);
    const src = video.match(/src="([^"]+)"/)?.[1];
    assert.ok(src);
    const media = await fetch(new URL(src, address));
    assert.equal(media.status, 200);
    assert.equal(media.headers.get('content-type'), 'video/webm');

    const missing = await fetch(`${s.base}//multiapi/open/page/course/99999`);
    assert.equal(missing.status, 404);
  });

  test('course names are escaped in the page', async () => {
    s.app.ctx.db
      .prepare("UPDATE courses SET name = '<script>alert(1)</script>' WHERE id = 30")
      .run();
    const html = await (await fetch(`${s.base}//multiapi/open/page/course/30`)).text();
    assert.ok(!html.includes('<script>alert(1)'));
    assert.ok(html.includes('&lt;script&gt;'));
  });
});

describe('web build, static files and CORS', () => {
  test('the app is served at "/" with a fallback for its own routes; API paths stay JSON', async () => {
    for (const p of ['/', '/course/intro', '/mine']) {
      const res = await fetch(s.base + p);
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /Veyla web/);
    }
    const asset = await fetch(`${s.base}/assets/app.js`);
    assert.equal(await asset.text(), 'console.log(1)');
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
    assert.equal((await fetch(`${s.base}/dev/sms?phone=${PHONES.student}`)).status, 404);
    const again = await s.login(PHONES.student);
    const user = await s.post('/multiapi/c203v_userData', undefined, again.token);
    assert.equal(user.body.data.nickname, '小雨');
  });

  test('reseeding gives the same data every time', async () => {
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

  test('dev routes do not exist in production mode', async () => {
    const prod = await startServer({ config: { mode: 'production', codeSecret: 'test-secret' } });
    try {
      for (const [method, p] of [
        ['GET', '/dev/sms'],
        ['POST', '/dev/reset'],
        ['POST', '/dev/config'],
        ['POST', '/dev/revoke'],
      ]) {
        const res = await fetch(prod.base + p, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: method === 'POST' ? '{}' : undefined,
        });
        assert.equal(res.status, 404, p);
      }
      const sent = await prod.post('/multiapi/open/sendMsg', { phone: PHONES.student });
      assert.equal(sent.body.code, 200, 'the API itself still works');
    } finally {
      await prod.close();
    }
  });
});
