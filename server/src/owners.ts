import { parse, type Db } from './db.ts';
import { RID } from './roles.ts';

// Who put each bucket object there: an account (a user code), so that the contact who takes an
// account over may redo its uploads. Only that account replaces the object. When an account is
// removed, its objects are sealed: no one replaces them, the seat's next member included (it
// gets the same code).

/** The account that put the object under a key there, or null when none is recorded. */
export const ownerOf = (db: Db, key: string): string | null =>
  (db.prepare('SELECT owner FROM objects WHERE key = ?').get(key) as { owner: string } | undefined)?.owner ?? null;

/** Records who put an object there (the seed, for the objects it writes, and every upload). */
export function recordOwner(db: Db, key: string, owner: string): void {
  db.prepare('INSERT INTO objects (key, owner) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET owner = excluded.owner').run(key, owner);
}

/** The owner of a removed account's objects: no account has this code. */
const sealed = (uid: string): string => `removed:${uid}`;

/** Seals the objects of an account that is being removed. */
export function sealObjectsOf(db: Db, uid: string): void {
  db.prepare('UPDATE objects SET owner = ? WHERE owner = ?').run(sealed(uid), uid);
}

const column = (rows: unknown[]): string[] => (rows as { uid: string }[]).map((r) => r.uid);

interface Takers {
  takes: (kind: string, folder: string) => boolean;
  accounts: (db: Db, id: string) => string[];
}

/**
 * Who may put a new object into a folder, by the folder of the key (kind/folder/id/file name),
 * the first row that takes it. The seed names its objects' owners by the same table.
 */
const TAKERS: Takers[] = [
  // A party's own folder: that account alone.
  { takes: (_, folder) => folder === 'user', accounts: (_, code) => [code] },
  // A process's folder: the process's starter.
  {
    takes: (_, folder) => folder === 'process',
    accounts: (db, fid) => {
      const row = db.prepare('SELECT state FROM processes WHERE fid = ?').get(fid) as { state: string } | undefined;
      const from = row ? parse<{ fromUid?: unknown }>(row.state).fromUid : undefined;
      return typeof from === 'string' ? [from] : [];
    },
  },
  // A step's folder: the accounts that the open process awaits now.
  {
    takes: (_, folder) => /^process_\d{1,2}$/.test(folder),
    accounts: (db, fid) => column(db.prepare('SELECT w.uid FROM waits w JOIN processes p ON p.fid = w.fid WHERE w.fid = ? AND p.complete = 0 ORDER BY w.uid').all(fid)),
  },
  // The commencement order: the project's supervisor, who uploads it in the commencement step.
  {
    takes: (kind, folder) => kind === 'start_operation_order' && folder === 'project',
    accounts: (db, pid) => column(db.prepare(`SELECT uid FROM users WHERE pid = ? AND rid = ${RID.supervisor} ORDER BY seq`).all(pid)),
  },
  // Any other folder of a project: its construction unit.
  {
    takes: (_, folder) => folder === 'project',
    accounts: (db, pid) => column(db.prepare('SELECT school_uid AS uid FROM projects WHERE pid = ?').all(pid)),
  },
];

/** The accounts that may put a new object under a key (see `TAKERS`); none for a key of no such folder. */
export function newKeyTakers(db: Db, key: string): string[] {
  const parts = key.split('/');
  if (parts.length !== 4) return [];
  const [kind, folder, id] = parts;
  return TAKERS.find((t) => t.takes(kind, folder))?.accounts(db, id) ?? [];
}
