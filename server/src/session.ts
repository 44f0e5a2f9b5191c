import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

export const SESSION_COOKIE = 'kestrin_session';
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;

// Only a hash of a token is stored (sessions, device and SMS client cookies), so the database
// alone cannot be used to sign in.
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new random token for a cookie: 43 characters of base64url. */
export const newToken = (): string => randomBytes(32).toString('base64url');
export const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The Set-Cookie value of a cookie that only the server reads, sent back to this site alone. */
export const serverCookie = (name: string, value: string, maxAgeMs: number, path = '/'): string =>
  `${name}=${value}; Max-Age=${Math.floor(maxAgeMs / 1000)}; Path=${path}; HttpOnly; SameSite=Strict`;

export function parseCookies(header: string | undefined): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  if (!header) return out;
  for (const piece of header.split(';')) {
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    out[piece.slice(0, eq).trim()] = piece.slice(eq + 1).trim();
  }
  return out;
}

/** Deletes every expired session (at start-up and with each new session). */
export function pruneSessions(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
}

/**
 * Makes a session for a person; returns the Set-Cookie header value. A session begun with a
 * phone number and its SMS code remembers when, for the account changes that need a fresh check.
 */
export function createSession(db: Db, personId: number, now: number, phoneChecked = false): string {
  pruneSessions(db, now);
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, person_id, expires_at, phone_checked_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    personId,
    now + SESSION_MS,
    phoneChecked ? now : null,
  );
  return serverCookie(SESSION_COOKIE, token, SESSION_MS);
}

export interface LiveSession {
  personId: number;
  phoneCheckedAt: number | null;
}

/** The live session of a cookie, or null. */
export function findSession(db: Db, cookieHeader: string | undefined, now: number): LiveSession | null {
  const token = parseCookies(cookieHeader)[SESSION_COOKIE];
  if (!token) return null;
  const row = db
    .prepare('SELECT person_id, phone_checked_at FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), now) as { person_id: number; phone_checked_at: number | null } | undefined;
  return row ? { personId: row.person_id, phoneCheckedAt: row.phone_checked_at } : null;
}

/** Ends every session of a person (an account cancelled, or a person left without accounts). */
export function endSessionsOf(db: Db, personId: number): void {
  db.prepare('DELETE FROM sessions WHERE person_id = ?').run(personId);
}

/** Ends every session of a person but the one of this cookie (a password or phone changed by it). */
export function endOtherSessionsOf(db: Db, personId: number, cookieHeader: string | undefined): void {
  const token = parseCookies(cookieHeader)[SESSION_COOKIE];
  db.prepare('DELETE FROM sessions WHERE person_id = ? AND token_hash <> ?').run(personId, token ? tokenHash(token) : '');
}

/** Ends the session of a cookie (sign-out); a cookie without a session changes nothing. */
export function endSession(db: Db, cookieHeader: string | undefined): void {
  const token = parseCookies(cookieHeader)[SESSION_COOKIE];
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** The Set-Cookie value that makes the browser drop the session cookie. */
export const CLEARED_COOKIE = serverCookie(SESSION_COOKIE, '', 0);
