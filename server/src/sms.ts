import { createHash, randomInt } from 'node:crypto';
import type { Db } from './db.ts';
import { ApiError, type Ctx } from './protocol.ts';
import { TOKEN, newToken, serverCookie, tokenHash } from './session.ts';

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

// A code answers only the browser that asked for it: `/smsVerify/` gives the browser an SMS
// client cookie when it has none, and each code is stored for its number and that cookie. A check
// from any other browser neither signs in nor counts against the code, so that a stranger's
// guesses cannot void the owner's code, nor a stranger's request replace it.
export const SMS_CLIENT_COOKIE = 'kestrin_sms';
export const SMS_CLIENT_MS = 30 * DAY_MS;

/** What a code is sent or checked with: the request's store, clock, cookies and address. */
type SmsCtx = Pick<Ctx, 'db' | 'now' | 'cookies' | 'client' | 'log' | 'setCookie' | 'settings'>;
type CheckCtx = Pick<Ctx, 'db' | 'now' | 'cookies'>;

/** The hash of the browser's SMS client token, or null when it sent none. */
function clientOf(ctx: Pick<Ctx, 'cookies'>): string | null {
  const token = ctx.cookies[SMS_CLIENT_COOKIE];
  return token !== undefined && TOKEN.test(token) ? tokenHash(token) : null;
}

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
}

/**
 * Makes and "sends" a new code for a number, to the browser that asks: at most one per number per
 * minute and ten a day, whoever asks, and one client address may ask for a few new numbers an
 * hour (a person has one or two).
 */
export function sendCode(ctx: SmsCtx, phone: string): void {
  const { db } = ctx;
  const now = ctx.now();
  const last = db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as { at: number | null };
  if (last.at !== null && now - last.at < SMS_INTERVAL_MS) {
    throw new ApiError(429, '验证码发送过于频繁，请稍后再试');
  }
  const today = db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND sent_at > ?').get(phone, now - DAY_MS) as {
    n: number;
  };
  if (today.n >= SMS_DAILY_SENDS) throw new ApiError(429, '该手机号今日获取验证码次数已达上限，请明天再试');
  const numbers = db
    .prepare('SELECT DISTINCT phone FROM sms_outbox WHERE client = ? AND sent_at > ?')
    .all(ctx.client, now - HOUR_MS) as { phone: string }[];
  if (numbers.length >= SMS_CLIENT_NUMBERS_PER_HOUR && !numbers.some((n) => n.phone === phone)) {
    throw new ApiError(429, '获取验证码的手机号过多，请一小时后再试');
  }
  let client = clientOf(ctx);
  if (client === null) {
    const token = newToken();
    ctx.setCookie(serverCookie(SMS_CLIENT_COOKIE, token, SMS_CLIENT_MS, '/api'));
    client = tokenHash(token);
  }
  const code = ctx.settings.smsTestCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
  db.prepare(
    `INSERT INTO sms_codes (phone, client_hash, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT(phone, client_hash) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0`,
  ).run(phone, client, codeHash(phone, code), now, now + SMS_VALID_MS);
  db.prepare('INSERT INTO sms_outbox (phone, code, sent_at, client) VALUES (?, ?, ?, ?)').run(phone, code, now, ctx.client);
  ctx.log(`短信 ${phone}: ${code}`);
}

/**
 * Checks the code of a number, as the browser that asked for it: a good code is used up, a wrong
 * one counts against that code alone: after SMS_MAX_TRIES wrong tries the code is void, and a new
 * one may be asked for (nothing closes the number).
 */
export function checkCode(ctx: CheckCtx, phone: string, code: string): void {
  checkCodes(ctx, [[phone, code]]);
}

/**
 * Checks the codes of several numbers (a phone change, a transfer): each wrong one counts as
 * above, and the good ones are used up only when all of them are right, so that one mistyped
 * code does not cost the other number its code.
 */
export function checkCodes(ctx: CheckCtx, pairs: readonly (readonly [phone: string, code: string])[]): void {
  const client = clientOf(ctx);
  const refusals = pairs.map(([phone, code]) => verify(ctx, client, phone, code));
  const refused = refusals.find((r) => r !== null);
  if (refused) throw refused;
  for (const [phone] of pairs) ctx.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND client_hash = ?').run(phone, client);
}

const VOID_TEXT = '验证码错误次数过多，请重新获取';
const WRONG_TEXT = '验证码错误';

/** Why a code is refused (a wrong one counted against the browser's code), or null when it is right. */
function verify({ db, now }: CheckCtx, client: string | null, phone: string, code: string): ApiError | null {
  const row = (client === null ? undefined : db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND client_hash = ?').get(phone, client)) as
    | CodeRow
    | undefined;
  if (!row) {
    // Another browser's code: refused as a wrong one, and not counted against it.
    const elsewhere = db.prepare('SELECT 1 FROM sms_codes WHERE phone = ?').get(phone) !== undefined;
    return new ApiError(400, elsewhere ? WRONG_TEXT : '验证码无效，请重新获取');
  }
  // A void code says why, also to its owner who types it right after its own wrong tries.
  if (row.tries >= SMS_MAX_TRIES) return new ApiError(400, VOID_TEXT);
  if (row.expires_at <= now()) return new ApiError(400, '验证码已过期，请重新获取');
  if (codeHash(phone, code) === row.code_hash) return null;
  const tries = row.tries + 1;
  db.prepare('UPDATE sms_codes SET tries = ? WHERE phone = ? AND client_hash = ?').run(tries, phone, client);
  return new ApiError(400, tries >= SMS_MAX_TRIES ? VOID_TEXT : WRONG_TEXT);
}

/** The codes sent to a number, newest last (for tests and the console-less). */
export function outbox(db: Db, phone: string): string[] {
  return (
    db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id').all(phone) as { code: string }[]
  ).map((r) => r.code);
}
