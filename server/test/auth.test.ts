/*
 * Signs users in, asks for SMS codes and calls protected paths over HTTP, then checks the answers.
 * Nearly all tests here share one server, so sessions, stored forms, codes and the adjustable
 * clock carry over from one test to the next. That is why the SMS tests each use a phone number of
 * their own, and why the first sessions test can count on there being no older student session.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONES, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
// The arrow matters: s has no value until the before hook has run, so it must be looked up only
// when the tests are over.
after(() => s.close());

/**
 * Reads back the code last sent to a number through the development route, so a test can use it
 * without a phone. Callers request a code first; the status check makes a failure show here and
 * not later as a missing code.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await fetch(`${s.base}/dev/sms?phone=${phone}`);
  assert.equal(res.status, 200);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Gives a six-digit code that can't equal the right one: adding one modulo a million turns 999999
 * into 000000, and the padding keeps leading zeros, so 004217 becomes 004218.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sessions', () => {
  test('protected paths answer HTTP 401 without a token, with a bad one, after logout and after revoke', async () => {
    const call = (token?: string) => s.post('/multiapi/c203v_userData', undefined, token);
    // Besides a missing token, this tries an empty one, the text "null" that a client sends when
    // it turns a null into a string, and a long made-up value.
    for (const token of [undefined, '', 'null', 'x'.repeat(43)]) {
      const res = await call(token);
      assert.equal(res.status, 401, String(token));
      assert.equal(res.body.code, 401);
    }

    // Two logins of the same user give two sessions side by side; ending the first must leave the
    // second working.
    const a = (await s.login(PHONES.student)).token;
    const b = (await s.login(PHONES.student)).token;
    assert.equal((await call(a)).status, 200);
    assert.equal((await s.post('/multiapi/logout', undefined, a)).body.code, 200);
    assert.equal((await call(a)).status, 401, 'logged-out token is dead');
    assert.equal((await call(b)).status, 200, 'logout ends only that session');

    const revoke = await s.post('/dev/revoke', { phone: PHONES.student });
    // The count is 1 because the first session already went with the logout. A student session
    // left open by a test placed before this one would change it.
    assert.equal(revoke.body.data.removed, 1);
    assert.equal((await call(b)).status, 401);
  });

  test('only hashes of tokens are stored, and tokens never reach the log', async () => {
    const lines: string[] = [];
    // This test starts its own server to collect the log lines in an array, so requests of other
    // tests can't mix in.
    const logged = await startServer({ logStream: { write: (l: string) => void lines.push(l) } });
    try {
      const { token } = await logged.login(PHONES.tutor);
      await logged.post('/multiapi/c198p_student', { pageNum: 1, pageSize: 10 }, token);
      // A page number that isn't a number, and below a call with a logged-out token, bring refused
      // requests into the log as well as successful ones.
      await logged.post('/multiapi/c197p_studyRecord', { pageNum: 'x' }, token);
      await logged.post('/multiapi/logout', undefined, token);
      await logged.post('/multiapi/c203v_userData', undefined, token);
      // Without this check the search for the token would also pass on an empty log.
      assert.ok(lines.length > 4, 'requests were logged');
      assert.ok(!lines.join('\n').includes(token));
      const rows = logged.app.ctx.db.prepare('SELECT token_hash FROM sessions').all() as {
        token_hash: string;
      }[];
      assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
    } finally {
      await logged.close();
    }
  });

  test('an unknown number signs up as a student whose form is due until it is stored', async () => {
    const phone = '13912345678';
    const first = await s.login(phone);
    assert.equal(first.userTypeEnum, 1);
    assert.equal(first.userForm, true);
    // The flag has to come from what is stored for the user, not from this being the first login.
    assert.equal((await s.login(phone)).userForm, true, 'still due before the form is sent');

    const form = { nickname: '阿月', avatar: null, name: '张月', address: '苏州市', intro: '你好' };
    const saved = await s.post('/multiapi/c213v_userData', form, first.token);
    assert.equal(saved.body.code, 200, saved.body.msg);
    assert.equal((await s.login(phone)).userForm, false);

    // The first token still works after two further logins. The avatar that was sent as null reads
    // back as an empty string.
    const user = (await s.post('/multiapi/c203v_userData', undefined, first.token)).body.data;
    assert.deepEqual(
      [user.nickname, user.name, user.address, user.intro, user.avatar, user.phone],
      ['阿月', '张月', '苏州市', '你好', '', phone],
    );
  });

  test('the seeded first-login user owes the form once', async () => {
    const first = await s.login(PHONES.firstLogin);
    assert.equal(first.userForm, true);
    // Blank values are enough: sending the form settles it, whatever it holds, and address and
    // avatar may be left out.
    await s.post('/multiapi/c213v_userData', { nickname: '', name: '', intro: '' }, first.token);
    assert.equal((await s.login(PHONES.firstLogin)).userForm, false);
  });
});

describe('SMS codes', () => {
  test('a second send within 60 seconds is refused, after it is allowed', async () => {
    const phone = '13700000001';
    assert.equal((await s.post('/multiapi/open/sendMsg', { phone })).body.code, 200);
    const code = await smsCode(phone);
    assert.match(code, /^\d{6}$/);
    // The refusal comes 59 seconds after the first send and the next try at 61. That try is only 2
    // seconds after the refusal, so a refused send must not restart the wait.
    s.clock.advance(59_000);
    const again = await s.post('/multiapi/open/sendMsg', { phone });
    assert.equal(again.body.code, 500);
    assert.match(again.body.msg, /频繁/);
    s.clock.advance(2_000);
    assert.equal((await s.post('/multiapi/open/sendMsg', { phone })).body.code, 200);
  });

  test('five wrong tries kill the code: the sixth fails even when right', async () => {
    const phone = '13700000002';
    await s.post('/multiapi/open/sendMsg', { phone });
    const code = await smsCode(phone);
    for (let i = 1; i <= 5; i++) {
      const res = await s.post('/multiapi/open/login', { phone, verificationCode: wrongOf(code) });
      assert.equal(res.body.code, 500);
      assert.equal(res.body.data, null);
    }
    // The right code now fails too, and the message about too many tries tells this apart from a
    // plain wrong code.
    const sixth = await s.post('/multiapi/open/login', { phone, verificationCode: code });
    assert.equal(sixth.body.code, 500);
    assert.match(sixth.body.msg, /次数过多/);
  });

  test('a code is single use and expires after 5 minutes', async () => {
    const phone = '13700000003';
    await s.post('/multiapi/open/sendMsg', { phone });
    const code = await smsCode(phone);
    const ok = await s.post('/multiapi/open/login', { phone, verificationCode: code });
    assert.equal(ok.body.code, 200);
    const reuse = await s.post('/multiapi/open/login', { phone, verificationCode: code });
    assert.equal(reuse.body.code, 500);
    assert.match(reuse.body.msg, /失效/);

    // Moves past the 60-second limit between sends; otherwise the next request would be refused
    // and no fresh code made.
    s.clock.advance(61_000);
    await s.post('/multiapi/open/sendMsg', { phone });
    const fresh = await smsCode(phone);
    // 300,001 ms after the send, just beyond the five minutes a code lives.
    s.clock.advance(5 * 60_000 + 1);
    const late = await s.post('/multiapi/open/login', { phone, verificationCode: fresh });
    assert.equal(late.body.code, 500);
    assert.match(late.body.msg, /过期/);
  });

  test('bad phone numbers and missing codes get clear messages', async () => {
    // A number in place of a string gets a message about its type, unlike a missing phone. The
    // last number must never be sent a code in this file, or its message would change.
    const cases: [string, unknown, RegExp][] = [
      ['/multiapi/open/sendMsg', { phone: '12345' }, /手机号/],
      ['/multiapi/open/sendMsg', { phone: 13800000001 }, /文本/],
      ['/multiapi/open/sendMsg', {}, /手机号/],
      ['/multiapi/open/login', { phone: PHONES.student, verificationCode: '' }, /验证码/],
      ['/multiapi/open/login', { phone: '13799999999', verificationCode: '123456' }, /先获取/],
    ];
    for (const [path, body, msg] of cases) {
      const res = await s.post(path, body);
      // These refusals are told by the code in the body while the HTTP status stays 200, unlike
      // the 401 for a missing session.
      assert.equal(res.status, 200);
      assert.notEqual(res.body.code, 200, JSON.stringify(body));
      assert.match(res.body.msg, msg);
    }
  });
});
