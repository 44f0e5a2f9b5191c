import type { Db } from './db.ts';

// Who put each bucket object there: an account (a user code), so that the contact who takes an
// account over may redo its uploads. Only that account replaces the object.

/** The account that put the object under a key there, or null when none is recorded. */
export const ownerOf = (db: Db, key: string): string | null =>
  (db.prepare('SELECT owner FROM objects WHERE key = ?').get(key) as { owner: string } | undefined)?.owner ?? null;

/** Records who put an object there (the seed, for the objects it writes, and every upload). */
export function recordOwner(db: Db, key: string, owner: string): void {
  db.prepare('INSERT INTO objects (key, owner) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET owner = excluded.owner').run(key, owner);
}
