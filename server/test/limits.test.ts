/*
 * Drives the send and login routes under a clock that the tests move by hand, so hours and days of
 * rolling limits pass in moments. Servers started in turn on one directory show that the counts
 * outlast a restart. Refusals are told apart by code and text: 400 with `TOO_MANY` comes from a
 * rate limit, 500 from the check of the code, such as a wrong or missing one. The client address
 * can be given with each request, so one test can play both owner and strangers.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, tempDir, type TestServer } from './helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const TOO_MANY = '请求过于频繁，请稍后再试';

/** Two servers in turn on one database file, sharing a clock the test moves. */
function restartable() {
  // Made once per call, so that servers started later find the same database.
  const dir = tempDir();
  const clock = { now: Date.UTC(2026, 11, 1) };
  let current: TestServer | undefined;
  return {
    clock,
    advance(ms: number) {
      clock.now += ms;
    },
    // The running server is closed before the next one opens the same files. The functions
    // returned belong to that one server, so after a restart the caller has to take the new
    // object.
    async start(remoteAddress = '127.0.0.1') {
      await current?.close();
      current = await startServer({ dir, now: () => clock.now, config: { codeSecret: 'secret' } });
      const app = current.app;
      const post = async (url: string, payload: object, from = remoteAddress) => {
        // `inject` calls the app without a socket, which lets a test name the client address it
        // wants.
        const res = await app.inject({ method: 'POST', url, payload, remoteAddress: from });
        return res.json() as { code: number; msg: string };
      };
      return {
        app,
        send: (phone: string, from?: string) => post('/multiapi/open/sendMsg', { phone }, from),
        login: (phone: string, verificationCode: string, from?: string) =>
          post('/multiapi/open/login', { phone, verificationCode }, from),
        // The newest message to the phone, whichever address asked for it: after a stranger's send
        // this is the stranger's code.
        code: (phone: string) => app.ctx.outbox!.latestFor(phone)!.code,
      };
    },
    close: () => current?.close(),
  };
}

/**
 * Differs from the right code and keeps six digits: 000041 becomes 000042, and 999999 wraps round
 * to 000000.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('rolling limits per phone', () => {
  test('sends: 10 an hour and 20 a day, kept across a restart', async () => {
    const r = restartable();
    try {
      let s = await r.start();
      const phone = '13700000011';
      for (let i = 0; i < 10; i++) {
        assert.equal((await s.send(phone)).code, 200, `send ${i + 1}`);
        // 61 s clears the one-minute resend interval, so a later refusal comes from the ceilings.
        // Ten sends take 610 s, well inside the hour.
        r.advance(61_000);
      }
      const refused = await s.send(phone);
      assert.deepEqual([refused.code, refused.msg], [400, TOO_MANY]);
      s = await r.start();
      assert.equal((await s.send(phone)).msg, TOO_MANY, 'a restart gives no fresh allowance');
      r.advance(HOUR);
      for (let i = 0; i < 10; i++) {
        assert.equal((await s.send(phone)).code, 200, `second hour, send ${i + 1}`);
        r.advance(61_000);
      }
      // Empties the hourly window again, which leaves the day's 20 sends as the reason for the
      // refusal.
      r.advance(HOUR);
      assert.equal((await s.send(phone)).msg, TOO_MANY, '20 within a day');
      // It is now 24 h 20 min after the first send: the first ten are over a day old, the second
      // ten still count, and 10 of 20 leaves room.
      r.advance(22 * HOUR);
      assert.equal((await s.send(phone)).code, 200, 'a day later');
    } finally {
      await r.close();
    }
  });

  test('wrong codes: resending gives five tries, but 10 wrong an hour stop even the right code', async () => {
    const r = restartable();
    try {
      let s = await r.start();
      const phone = '13700000012';
      // A new code sets `attempts` back to 0, but the count for this phone and address goes on: 2
      // × 5 = 10 wrong within the hour.
      for (let round = 0; round < 2; round++) {
        await s.send(phone);
        const code = s.code(phone);
        for (let i = 0; i < 5; i++) assert.equal((await s.login(phone, wrongOf(code))).code, 500);
        r.advance(61_000);
        s = await r.start();
      }
      await s.send(phone);
      const right = await s.login(phone, s.code(phone));
      assert.deepEqual([right.code, right.msg], [400, TOO_MANY]);
      r.advance(HOUR);
      // `verify` checks the rates before it looks at the expiry, so hearing that the code expired
      // also proves the hourly block is over.
      assert.match((await s.login(phone, s.code(phone))).msg, /过期/, 'the code expired meanwhile');
      await s.send(phone);
      assert.equal((await s.login(phone, s.code(phone))).code, 200, 'an hour later');
    } finally {
      await r.close();
    }
  });

  test('wrong codes: 20 a day', async () => {
    const r = restartable();
    try {
      const s = await r.start();
      const phone = '13700000013';
      for (let i = 0; i < 20; i++) {
        // Past the hourly limit each time, so only the daily one can stop the last try.
        if (i === 10) r.advance(HOUR);
        if (i % 5 === 0) {
          r.advance(61_000);
          await s.send(phone);
        }
        assert.equal((await s.login(phone, wrongOf(s.code(phone)))).code, 500, `wrong ${i + 1}`);
      }
      // Clears the hourly count; the code sent next is neither expired nor tried, so the daily 20
      // alone stops it.
      r.advance(2 * HOUR);
      await s.send(phone);
      assert.equal((await s.login(phone, s.code(phone))).msg, TOO_MANY);
    } finally {
      await r.close();
    }
  });
});

test('somebody else’s sends and wrong codes for a phone do not shut its owner out', async () => {
  const r = restartable();
  try {
    const s = await r.start();
    const phone = '13700000014';
    const stranger = '10.9.0.66';
    let sent = 0;
    for (let i = 0; i < 12; i++) {
      if ((await s.send(phone, stranger)).code === 200) sent++;
      r.advance(61_000);
    }
    assert.equal(sent, 10, 'the stranger is stopped at his own ceiling');
    // 61 minutes before each group of five keep the hourly limit out of it. Four groups make 20
    // wrong, the day's limit, so the last five guesses are refused unchecked.
    for (let i = 0; i < 25; i++) {
      if (i % 5 === 0) {
        r.advance(61 * MINUTE);
        await s.send(phone, stranger);
      }
      await s.login(phone, wrongOf(s.code(phone)), stranger);
    }
    assert.equal(
      (await s.login(phone, s.code(phone), stranger)).msg,
      TOO_MANY,
      'the stranger is stopped even with the right code',
    );
    r.advance(61_000);
    // No failures stand against this address, so `verify` skips the ceilings shared by those that
    // guessed wrong and applies the phone's daily bound, of which the stranger has used 20.
    const owner = '10.9.0.1';
    assert.equal((await s.send(phone, owner)).code, 200, 'the owner gets a code');
    const signedIn = await s.login(phone, s.code(phone), owner);
    assert.deepEqual([signedIn.code, signedIn.msg], [200, '登录成功']);
  } finally {
    await r.close();
  }
});

test('a phone has a ceiling of sends from all addresses; past it a clean address gets one an interval', async () => {
  const r = restartable();
  try {
    const s = await r.start();
    const phone = '13700000015';
    let sent = 0;
    // Five addresses take turns, six sends each, below their own limit of 10. 30 × 61 s is about
    // half an hour, so all of them count in the phone's hour.
    for (let i = 0; i < 30; i++) {
      if ((await s.send(phone, `10.8.0.${i % 5}`)).code === 200) sent++;
      r.advance(61_000);
    }
    assert.equal(sent, 30, '30 sends an hour from all addresses together');
    assert.equal((await s.login(phone, '000000', '10.8.0.9')).msg, '请先获取验证码');
    // The loop's last send had i = 29, and 29 % 5 = 4, so the newest code is this address's own.
    assert.equal((await s.login(phone, wrongOf(s.code(phone)), '10.8.0.4')).code, 500);
    r.advance(61_000);
    assert.equal((await s.send(phone, '10.8.0.4')).msg, TOO_MANY, 'not after a wrong code');
    assert.equal((await s.send(phone, '10.8.1.1')).code, 200, 'an address with no failures');
    // The pass just given is recorded for the phone as a whole, so it holds back other addresses
    // too until the interval is over.
    assert.equal((await s.send(phone, '10.8.1.2')).msg, TOO_MANY, 'one an interval');
    r.advance(61_000);
    assert.equal((await s.send(phone, '10.8.1.1')).msg, TOO_MANY, 'one an hour per address');
    // Its refusal a minute ago was thrown before anything was counted, so this address still has
    // its hourly pass.
    assert.equal((await s.send(phone, '10.8.1.2')).code, 200, 'the next interval');
  } finally {
    await r.close();
  }
});

describe('rolling limits per client address', () => {
  test('20 sends and 30 logins a minute from one address; other addresses go on', async () => {
    const r = restartable();
    try {
      let s = await r.start('10.1.1.1');
      // A new phone each time keeps the limits per phone out of play, and the clock stands still,
      // so all sends fall in one minute.
      for (let i = 0; i < 20; i++) {
        assert.equal((await s.send(`1370001${String(i).padStart(4, '0')}`)).code, 200);
      }
      assert.equal((await s.send('13700019999')).msg, TOO_MANY);
      assert.equal((await s.send('13700019999', '10.1.1.2')).code, 200);
      s = await r.start('10.1.1.1');
      assert.equal((await s.send('13700019998')).msg, TOO_MANY, 'kept across a restart');

      // Guessing over many phones: every try counts against the address.
      for (let i = 0; i < 30; i++) {
        // Phones 20 to 29 never asked for a code and the others get a wrong one; both kinds are
        // answered with 500 and both count against the address.
        assert.equal((await s.login(`1370001${String(i).padStart(4, '0')}`, '000000')).code, 500);
      }
      assert.equal((await s.login('13700010000', '000000')).msg, TOO_MANY);
      assert.notEqual((await s.login('13700010000', '000000', '10.1.1.3')).msg, TOO_MANY);
      // Exactly a minute suffices: an entry of that age has left the window.
      r.advance(MINUTE);
      assert.equal((await s.send('13700019997')).code, 200, 'a minute later');
      assert.notEqual((await s.login('13700010001', '000000')).msg, TOO_MANY);
    } finally {
      await r.close();
    }
  });
});

test('codes are stored as an HMAC under the secret, not as a plain hash', async () => {
  const r = restartable();
  try {
    const s = await r.start();
    const phone = '13700000014';
    await s.send(phone);
    const code = s.code(phone);
    const stored = s.app.ctx.db
      .prepare('SELECT code_hash FROM sms_codes WHERE phone = ?')
      .pluck()
      .get(phone);
    assert.notEqual(stored, createHash('sha256').update(`${phone}:${code}`).digest('hex'));
    assert.equal(stored, createHmac('sha256', 'secret').update(`${phone}:${code}`).digest('hex'));
  } finally {
    await r.close();
  }
});

describe('strangers on many addresses cannot shut the owner out, and guessing stays bounded', () => {
  /**
   * Every `step` ms each stranger asks for a code and then guesses until the server stops
   * checking; returns how many guesses the server checked.
   */
  async function strangers(
    s: Awaited<ReturnType<ReturnType<typeof restartable>['start']>>,
    r: ReturnType<typeof restartable>,
    phone: string,
    addresses: string[],
    forMs: number,
    step: number,
  ): Promise<number> {
    let checked = 0;
    for (let t = 0; t < forMs; t += step) {
      for (const from of addresses) {
        // A refused send is ignored: the address goes on guessing at the code it asked for
        // earlier.
        await s.send(phone, from);
        // "还可尝试 n 次" follows a checked guess; "次数过多" too when it follows "还可尝试 1 次".
        let left = 0;
        // Five guesses at a fresh code are answered with 4, 3, 2 and 1 left, then with the text
        // for too many. That text also refuses guesses that were not checked, so it is counted
        // once, when `left` is 1.
        for (let i = 0; i < 50; i++) {
          const res = await s.login(phone, '000000', from);
          const more = /还可尝试 (\d) 次/.exec(res.msg);
          if (more) left = Number(more[1]);
          else if (left === 1 && /错误次数过多/.test(res.msg)) left = 0;
          else break;
          checked++;
          if (left === 0) break;
        }
      }
      r.advance(step);
    }
    return checked;
  }

  // In six minutes an address can send at 0, 60, … 300 s, six times. Three addresses make 18,
  // below the phone's 30 an hour; six would make 36 and so fill it, and the owner then needs the
  // way past the ceiling.
  for (const count of [3, 6]) {
    test(`after strangers from ${count} addresses did all they could, the owner signs in within one resend interval`, async () => {
      const r = restartable();
      try {
        const s = await r.start();
        const began = r.clock.now;
        const phone = `1370000${count}100`;
        const addresses = Array.from({ length: count }, (_, i) => `10.7.${count}.${i + 1}`);
        const checked = await strangers(s, r, phone, addresses, 6 * MINUTE, 1000);
        assert.ok(checked > 0 && checked <= 60, `checked guesses: ${checked}`);

        const owner = `10.7.${count}.200`;
        let sent = await s.send(phone, owner);
        // Asks again once a second of test time, for one resend interval at the longest.
        for (let waited = 0; sent.code !== 200 && waited < 60_000; waited += 1000) {
          r.advance(1000);
          sent = await s.send(phone, owner);
        }
        assert.equal(sent.code, 200, `the owner gets a code: ${sent.msg}`);
        // Read before the strangers ask again, since a later message to the phone would be
        // returned instead.
        const code = s.code(phone);
        // The strangers go on meanwhile.
        await strangers(s, r, phone, addresses, 2000, 1000);
        const signedIn = await s.login(phone, code, owner);
        assert.deepEqual([signedIn.code, signedIn.msg], [200, '登录成功']);

        // The rest of the day, a try a minute: with the owner's, at most 60 checked guesses.
        const rest = 24 * HOUR - (r.clock.now - began) - MINUTE;
        // `rest` ends a minute short of 24 hours from `began`, so no early guess drops out of the
        // daily window before the sum is taken.
        const later = await strangers(s, r, phone, addresses, rest, MINUTE);
        // The owner's right code counts too, as `verify` adds to the phone's checks before it
        // compares.
        assert.ok(checked + later + 1 <= 60, `checked guesses in a day: ${checked + later + 1}`);
      } finally {
        await r.close();
      }
    });
  }
});
