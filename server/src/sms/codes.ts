import { createHmac } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { refused } from '../http/envelope.ts';
import { sameHash, sixDigitCode } from '../auth/crypto.ts';
import type { Limits } from '../config.ts';
import { DAY, HOUR, MINUTE, RateLimits, tooMany } from '../limits/rate.ts';
import type { SmsSender } from './sender.ts';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

interface CodeRow {
  code_hash: string | null;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

type CodeLimits = Pick<
  Limits,
  | 'wrongPerHour'
  | 'wrongPerDay'
  | 'sendsPerHour'
  | 'sendsPerDay'
  | 'wrongPerHourPerPhone'
  | 'wrongPerDayPerPhone'
  | 'checksPerDayPerPhone'
  | 'sendsPerHourPerPhone'
  | 'sendsPerDayPerPhone'
  | 'sendsPerMinutePerClient'
  | 'loginsPerMinutePerClient'
>;

/**
 * SMS codes, one current code per phone and asking address. The code is kept only as an
 * HMAC under a secret that is not in the database, so a copy of it does not give the codes
 * away. A code is checked only for the address that asked for it, so strangers' guesses
 * use up none of the owner's tries and their sends replace none of his codes.
 *
 * Guessing is bounded per phone: at most `checksPerDayPerPhone` checked guesses a day from
 * all addresses together, whatever happens. Below that, addresses that have guessed wrong
 * for a phone share lower ceilings, and every address has its own; an address with no
 * failures for the phone (the owner, as a rule) meets only the hard daily bound, and may
 * get a code past the phone's send ceilings once a resend interval (and once an hour
 * itself), so strangers filling those ceilings do not shut him out.
 */
export class SmsCodes {
  private readonly getRow;
  private readonly putRow;
  private readonly countWrong;
  private readonly burn;

  constructor(
    db: Db,
    private readonly sender: SmsSender,
    private readonly secret: string,
    private readonly limits: CodeLimits,
    private readonly rates: RateLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.getRow = db.prepare<[string, string], CodeRow>(
      `SELECT code_hash, sent_at, expires_at, attempts FROM sms_codes
       WHERE phone = ? AND client = ?`,
    );
    this.putRow = db.prepare(
      `INSERT INTO sms_codes (phone, client, code_hash, sent_at, expires_at, attempts)
       VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (phone, client) DO UPDATE SET code_hash = excluded.code_hash,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
    );
    this.countWrong = db.prepare(
      'UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND client = ?',
    );
    this.burn = db.prepare('UPDATE sms_codes SET code_hash = NULL WHERE phone = ? AND client = ?');
  }

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${phone}:${code}`).digest('hex');
  }

  /** Whether `client` has guessed a wrong code for `phone` within the day. */
  private hasFailed(phone: string, client: string): boolean {
    return this.rates.used(`wrong:${phone}@${client}`, DAY) > 0;
  }

  async send(phone: string, client: string): Promise<void> {
    const { rates, limits } = this;
    rates.check(`send-ip:${client}`, MINUTE, limits.sendsPerMinutePerClient);
    const now = this.now();
    const row = this.getRow.get(phone, client);
    if (row && now - row.sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - row.sent_at)) / 1000);
      throw refused(`发送过于频繁，请 ${wait} 秒后再试`);
    }
    const mine = `send:${phone}@${client}`;
    rates.check(mine, HOUR, limits.sendsPerHour);
    rates.check(mine, DAY, limits.sendsPerDay);
    const phoneFull =
      rates.used(`send:${phone}`, HOUR) >= limits.sendsPerHourPerPhone ||
      rates.used(`send:${phone}`, DAY) >= limits.sendsPerDayPerPhone;
    if (phoneFull) {
      const passed = `send-past:${phone}`;
      const mayPass =
        !this.hasFailed(phone, client) &&
        rates.used(passed, RESEND_INTERVAL_MS) === 0 &&
        rates.used(`${passed}@${client}`, HOUR) === 0;
      if (!mayPass) throw tooMany();
      rates.add(passed);
      rates.add(`${passed}@${client}`);
    }
    rates.add(`send-ip:${client}`);
    rates.add(mine);
    rates.add(`send:${phone}`);
    const code = sixDigitCode();
    this.putRow.run(phone, client, this.hash(phone, code), now, now + CODE_TTL_MS);
    await this.sender.send({
      phone,
      code,
      text: `【Veyla】您的验证码是 ${code}，5 分钟内有效。如非本人操作，请忽略本短信。`,
      sentAt: now,
    });
  }

  /** Throws a refusal with the reason; on success the code is used up. */
  verify(phone: string, code: string, client: string): void {
    const { rates, limits } = this;
    // Every try counts against the client, right or wrong.
    rates.check(`login-ip:${client}`, MINUTE, limits.loginsPerMinutePerClient);
    rates.add(`login-ip:${client}`);
    const mine = `wrong:${phone}@${client}`;
    rates.check(mine, HOUR, limits.wrongPerHour);
    rates.check(mine, DAY, limits.wrongPerDay);
    if (this.hasFailed(phone, client)) {
      rates.check(`wrong:${phone}`, HOUR, limits.wrongPerHourPerPhone);
      rates.check(`wrong:${phone}`, DAY, limits.wrongPerDayPerPhone);
    }
    rates.check(`check:${phone}`, DAY, limits.checksPerDayPerPhone);
    const row = this.getRow.get(phone, client);
    if (!row) throw refused('请先获取验证码');
    if (row.code_hash === null) throw refused('验证码已失效，请重新获取');
    if (row.attempts >= MAX_WRONG_TRIES) throw refused('验证码错误次数过多，请重新获取');
    if (this.now() > row.expires_at) throw refused('验证码已过期，请重新获取');
    rates.add(`check:${phone}`);
    if (!sameHash(row.code_hash, this.hash(phone, code))) {
      this.countWrong.run(phone, client);
      rates.add(mine);
      rates.add(`wrong:${phone}`);
      const left = MAX_WRONG_TRIES - row.attempts - 1;
      throw refused(
        left > 0 ? `验证码错误，还可尝试 ${left} 次` : '验证码错误次数过多，请重新获取',
      );
    }
    this.burn.run(phone, client);
  }
}
