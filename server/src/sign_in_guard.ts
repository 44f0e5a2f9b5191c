import type { Db } from './db.ts';
import { ApiError } from './protocol.ts';

// Sign-ins are counted per nick name (as typed, known or not) and per client address. Each attempt
// is counted before its password is checked, so that attempts running at the same time cannot all
// pass the check before the first of them has failed; a right password takes its own count back.
// After a few failures each further try must wait, twice as long each time, and never more than
// MAX_WAIT_MS: nothing is ever locked, so that no one else's wrong passwords hold a person up for
// more than a minute after the last of them (their own device, at any address, gets in once the
// wait has passed), and a guesser cannot shut out everyone behind one address. A success clears the nick name's
// count; any count is forgotten FORGET_MS after its last failure (a success does not clear a
// client's, or one valid account would let its owner guess at every other).

export interface Limits {
  /** Failures allowed without waiting. */
  free: number;
}

export const MAX_WAIT_MS = 60 * 1000;
export const FORGET_MS = 24 * 60 * 60 * 1000;
export const ACCOUNT_LIMITS: Limits = { free: 3 };
// Several people may share one address (an office network), so a client has more room.
export const CLIENT_LIMITS: Limits = { free: 20 };

export const accountKey = (nick: string): string => `nick:${nick}`;
export const clientKey = (address: string): string => `client:${address}`;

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
export function signInRefusal(db: Db, keys: [string, Limits][], now: number): ApiError | null {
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
export interface Counted {
  key: string;
  at: number;
  before: FailureRow | undefined;
}

/** Counts an attempt against each key, as a failure until its password proves right. */
export function countAttempt(db: Db, keys: string[], now: number): Counted[] {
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
export function uncount(db: Db, counted: Counted[]): void {
  for (const c of counted) {
    db.prepare('UPDATE sign_in_failures SET failures = failures - 1, last_at = CASE WHEN last_at = ? THEN ? ELSE last_at END WHERE key = ?').run(
      c.at,
      c.before?.last_at ?? c.at,
      c.key,
    );
    db.prepare('DELETE FROM sign_in_failures WHERE key = ? AND failures <= 0').run(c.key);
  }
}

export function clearFailures(db: Db, key: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(key);
}

// Tries of one account run one after the other, so that the owner's own sign-ins from several
// devices at once are judged in turn instead of counting against each other.
const queues = new WeakMap<Db, Map<string, Promise<unknown>>>();

export function oneAtATime<T>(db: Db, key: string, work: () => Promise<T>): Promise<T> {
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
