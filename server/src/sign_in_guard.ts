import type { Db } from './db.ts';
import { verifyPassword } from './passwords.ts';
import { ApiError } from './protocol.ts';
import { TOKEN, newToken, serverCookie, tokenHash } from './session.ts';

// The brakes on sign-in by nick name and password.
//
// - A browser that has signed a person in holds a device cookie for that person. A try from it is
//   judged by that cookie's own failures alone: no one else's wrong passwords slow it, from
//   whatever address.
// - Every other try (a new device, a stranger) is judged by the nick name's shared count and by
//   its client address's count.
// - Each try is counted before its password is checked, so that tries running at once cannot all
//   pass before the first has failed. A right password takes its count back.
// - After a few free failures each try must wait, twice as long each time, never more than
//   MAX_WAIT_MS after the last failure. Nothing is ever locked.
// - A success clears the count of the nick name, or of the device. It does not clear the client
//   address's: one valid account must not let its owner guess at every other.
// - A count is forgotten FORGET_MS after its last failure.

export interface Limits {
  /** Failures allowed without waiting. */
  free: number;
}

export const MAX_WAIT_MS = 60 * 1000;
export const FORGET_MS = 24 * 60 * 60 * 1000;
export const ACCOUNT_LIMITS: Limits = { free: 3 };
/** A known device of the person has the same room as the nick name. */
export const DEVICE_LIMITS: Limits = ACCOUNT_LIMITS;
// Several people may share one address (an office network), so a client has more room.
export const CLIENT_LIMITS: Limits = { free: 20 };

export const accountKey = (nick: string): string => `nick:${nick}`;
export const clientKey = (address: string): string => `client:${address}`;
const deviceKey = (hash: string): string => `device:${hash}`;

/** How long after its last failure a key must wait, given its failure count. */
export function waitAfter(failures: number, limits: Limits): number {
  if (failures < limits.free) return 0;
  return Math.min(1000 * 2 ** (failures - limits.free), MAX_WAIT_MS);
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`;
}

interface FailureRow {
  failures: number;
  last_at: number;
}

/** The refusal of a sign-in that must wait, or null. */
function signInRefusal(db: Db, keys: readonly (readonly [string, Limits])[], now: number): ApiError | null {
  let until = 0;
  for (const [key, limits] of keys) {
    const row = db.prepare('SELECT failures, last_at FROM sign_in_failures WHERE key = ?').get(key) as FailureRow | undefined;
    if (!row || now - row.last_at >= FORGET_MS) continue;
    // A key within its free tries never waits, even when a try that began after this one was
    // counted first (its time is later than this one's `now`).
    const wait = waitAfter(row.failures, limits);
    if (wait > 0) until = Math.max(until, row.last_at + wait);
  }
  if (until <= now) return null;
  return new ApiError(429, `登录失败次数过多，请 ${waitText(until - now)}后再试`);
}

/** An attempt counted against a key, with what the key held before it. */
interface Counted {
  key: string;
  at: number;
  before: FailureRow | undefined;
}

/** Counts an attempt against each key, as a failure until its password proves right. */
function countAttempt(db: Db, keys: string[], now: number): Counted[] {
  db.prepare('DELETE FROM sign_in_failures WHERE last_at <= ?').run(now - FORGET_MS);
  const read = db.prepare('SELECT failures, last_at FROM sign_in_failures WHERE key = ?');
  const add = db.prepare(
    `INSERT INTO sign_in_failures (key, failures, last_at) VALUES (?, 1, ?)
     ON CONFLICT(key) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
  );
  return keys.map((key) => {
    const before = read.get(key) as FailureRow | undefined;
    add.run(key, now);
    return { key, at: now, before };
  });
}

/** Takes back the count of an attempt whose password was right; its time too, when no later attempt came. */
function uncount(db: Db, c: Counted): void {
  db.prepare('UPDATE sign_in_failures SET failures = failures - 1, last_at = CASE WHEN last_at = ? THEN ? ELSE last_at END WHERE key = ?').run(
    c.at,
    c.before?.last_at ?? c.at,
    c.key,
  );
  db.prepare('DELETE FROM sign_in_failures WHERE key = ? AND failures <= 0').run(c.key);
}

function clearFailures(db: Db, key: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(key);
}

// Tries of one nick name (or one device) run one after the other, so that the owner's own
// sign-ins from several devices at once are judged in turn instead of counting against each other.
const queues = new WeakMap<Db, Map<string, Promise<unknown>>>();

function oneAtATime<T>(db: Db, key: string, work: () => Promise<T>): Promise<T> {
  let map = queues.get(db);
  if (!map) queues.set(db, (map = new Map()));
  const before = map.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  map.set(key, settled);
  void settled.then(() => {
    if (map.get(key) === settled) map.delete(key);
  });
  return run;
}

// Device cookies. The cookie holds the tokens of the few people who signed in on this browser
// (a shared office phone), joined by "."; only their hashes are stored, with the person they
// vouch for. A token belongs to the person, not to the nick name, so it outlives a nick-name change.

export const DEVICE_COOKIE = 'kestrin_device';
export const DEVICE_MS = 90 * 24 * 60 * 60 * 1000;
/** People whose tokens one browser keeps (a shared office phone); the one who signed in longest ago drops out. */
export const DEVICE_PEOPLE = 10;

const tokensOf = (cookies: Readonly<Record<string, string>>): string[] =>
  (cookies[DEVICE_COOKIE] ?? '')
    .split('.')
    .filter((t) => TOKEN.test(t))
    .slice(0, DEVICE_PEOPLE);

const deviceOwner = (db: Db, token: string, now: number): number | null =>
  (db.prepare('SELECT person_id FROM devices WHERE token_hash = ? AND expires_at > ?').get(tokenHash(token), now) as { person_id: number } | undefined)
    ?.person_id ?? null;

/** The hash of the browser's device token for this person, or null when it holds none. */
function knownDevice(db: Db, cookies: Readonly<Record<string, string>>, personId: number, now: number): string | null {
  const token = tokensOf(cookies).find((t) => deviceOwner(db, t, now) === personId);
  return token === undefined ? null : tokenHash(token);
}

/**
 * The Set-Cookie value that marks this browser as one the person signed in on: the browser's
 * token for the person, renewed, or a new one in front of the other people's.
 */
export function rememberDevice(db: Db, cookies: Readonly<Record<string, string>>, personId: number, now: number): string {
  db.prepare('DELETE FROM devices WHERE expires_at <= ?').run(now);
  const owners = tokensOf(cookies).map((token) => ({ token, owner: deviceOwner(db, token, now) }));
  const live = owners.filter((t) => t.owner !== null).map((t) => t.token);
  let mine = owners.find((t) => t.owner === personId)?.token;
  if (mine === undefined) {
    mine = newToken();
    db.prepare('INSERT INTO devices (token_hash, person_id, expires_at) VALUES (?, ?, ?)').run(tokenHash(mine), personId, now + DEVICE_MS);
  } else {
    db.prepare('UPDATE devices SET expires_at = ? WHERE token_hash = ?').run(now + DEVICE_MS, tokenHash(mine));
  }
  const tokens = [mine, ...live.filter((t) => t !== mine)].slice(0, DEVICE_PEOPLE);
  return serverCookie(DEVICE_COOKIE, tokens.join('.'), DEVICE_MS, '/api');
}

/** Forgets the devices of a person who is gone. */
export function forgetDevices(db: Db, personId: number): void {
  db.prepare('DELETE FROM devices WHERE person_id = ?').run(personId);
}

export interface PasswordTry {
  nick: string;
  password: string;
  /** The client's network address. */
  client: string;
  cookies: Readonly<Record<string, string>>;
  now: number;
}

interface PersonRow {
  id: number;
  password_hash: string | null;
}

const personByNick = (db: Db, nick: string): PersonRow | undefined =>
  db.prepare('SELECT id, password_hash FROM people WHERE nick_name = ?').get(nick) as PersonRow | undefined;

/** Checks a nick name and password under the brakes above; the person's id, or the refusal thrown. */
export function checkPassword(db: Db, t: PasswordTry): Promise<number> {
  const known = personByNick(db, t.nick);
  const device = known ? knownDevice(db, t.cookies, known.id, t.now) : null;
  const keys: [string, Limits][] =
    device !== null
      ? [[deviceKey(device), DEVICE_LIMITS]]
      : [
          [accountKey(t.nick), ACCOUNT_LIMITS],
          [clientKey(t.client), CLIENT_LIMITS],
        ];
  return oneAtATime(db, keys[0][0], async () => {
    const refusal = signInRefusal(db, keys, t.now);
    if (refusal) throw refusal;
    // Counted before the (asynchronous) check: tries running beside this one see it.
    const counted = countAttempt(
      db,
      keys.map(([key]) => key),
      t.now,
    );
    const person = personByNick(db, t.nick);
    // An unknown nick name is checked against a stand-in hash: it takes as long as a known one.
    const good = await verifyPassword(t.password, person?.password_hash ?? null);
    // A device vouches for the person it was given to, should the nick name have moved meanwhile.
    if (!person || !good || (known && device !== null && person.id !== known.id)) throw new ApiError(400, '昵称或密码错误');
    const [first, client] = counted;
    clearFailures(db, first.key);
    if (client) uncount(db, client);
    return person.id;
  });
}
