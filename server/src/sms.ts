import { createHash, randomInt } from 'node:crypto';
import type { Db } from './db.ts';
import { ApiError } from './protocol.ts';

// There is no SMS gateway: a code is written to the console and to the outbox table.
export const SMS_VALID_MS = 5 * 60 * 1000;
export const SMS_INTERVAL_MS = 60 * 1000;
/** Wrong tries that make a code void. */
export const SMS_MAX_TRIES = 5;
/** Codes sent to one number within a day. */
export const SMS_DAILY_SENDS = 10;
export const DAY_MS = 24 * 60 * 60 * 1000;
/** Different numbers one client may have codes sent to within an hour. */
export const SMS_CLIENT_NUMBERS_PER_HOUR = 20;
export const HOUR_MS = 60 * 60 * 1000;

const codeHash = (phone: string, code: string): string =>
  createHash('sha256').update(`${phone}:${code}`).digest('hex');

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
}

export interface SmsOptions {
  testCode: string | undefined;
  now: number;
  /** The address of the client that asks. */
  client: string;
  log(line: string): void;
}

/**
 * Makes and "sends" a new code for a number: at most one per number per minute and ten a day,
 * and one client may ask for a few new numbers an hour (a person has one or two).
 */
export function sendCode(db: Db, phone: string, { testCode, now, client, log }: SmsOptions): void {
  const row = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as
    | { sent_at: number }
    | undefined;
  if (row && now - row.sent_at < SMS_INTERVAL_MS) {
    throw new ApiError(429, '验证码发送过于频繁，请稍后再试');
  }
  const today = db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND sent_at > ?').get(phone, now - DAY_MS) as {
    n: number;
  };
  if (today.n >= SMS_DAILY_SENDS) throw new ApiError(429, '该手机号今日获取验证码次数已达上限，请明天再试');
  const numbers = db
    .prepare('SELECT DISTINCT phone FROM sms_outbox WHERE client = ? AND sent_at > ?')
    .all(client, now - HOUR_MS) as { phone: string }[];
  if (numbers.length >= SMS_CLIENT_NUMBERS_PER_HOUR && !numbers.some((n) => n.phone === phone)) {
    throw new ApiError(429, '获取验证码的手机号过多，请一小时后再试');
  }
  const code = testCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0`,
  ).run(phone, codeHash(phone, code), now, now + SMS_VALID_MS);
  db.prepare('INSERT INTO sms_outbox (phone, code, sent_at, client) VALUES (?, ?, ?, ?)').run(phone, code, now, client);
  log(`短信 ${phone}: ${code}`);
}

/**
 * Checks a code; a good code is used up, a wrong one counts against that code alone: after
 * SMS_MAX_TRIES wrong tries the code is void, and a new one may be asked for (nothing closes the
 * number, so that another person's wrong tries cannot keep its owner out).
 */
export function checkCode(db: Db, phone: string, code: string, now: number): void {
  checkCodes(db, [[phone, code]], now);
}

/**
 * Checks the codes of several numbers (a phone change, a transfer): each wrong one counts as
 * above, and the good ones are used up only when all of them are right, so that one mistyped
 * code does not cost the other number its code.
 */
export function checkCodes(db: Db, pairs: readonly (readonly [phone: string, code: string])[], now: number): void {
  for (const [phone, code] of pairs) verify(db, phone, code, now);
  for (const [phone] of pairs) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
}

const VOID_TEXT = '验证码错误次数过多，请重新获取';

function verify(db: Db, phone: string, code: string, now: number): void {
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
  if (!row) throw new ApiError(400, '验证码无效，请重新获取');
  // A void code says why, also to its owner who types it right after someone else's tries.
  if (row.tries >= SMS_MAX_TRIES) throw new ApiError(400, VOID_TEXT);
  if (row.expires_at <= now) throw new ApiError(400, '验证码已过期，请重新获取');
  if (codeHash(phone, code) !== row.code_hash) {
    const tries = row.tries + 1;
    db.prepare('UPDATE sms_codes SET tries = ? WHERE phone = ?').run(tries, phone);
    throw new ApiError(400, tries >= SMS_MAX_TRIES ? VOID_TEXT : '验证码错误');
  }
}

/** The codes sent to a number, newest last (for tests and the console-less). */
export function outbox(db: Db, phone: string): string[] {
  return (
    db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id').all(phone) as { code: string }[]
  ).map((r) => r.code);
}
