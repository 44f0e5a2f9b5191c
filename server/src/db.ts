/*
 * Opens the SQLite database that holds the server's state and brings its tables up to the shape
 * the queries expect. `openDb` does this on each call: it creates what is absent, then adjusts
 * tables left by earlier runs, so the handle it returns is ready for use. Other modules pass that
 * handle around and run their own SQL on it; there is no query layer here. Rows mix plain columns
 * for selecting with JSON text, which `parse` turns back into objects. `isSeeded` reads a marker
 * row from `meta`, so it needs a database that has been through `openDb`.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureProjectSearch } from './project_search.ts';

export type Db = Database.Database;

// Records the app reads are kept as JSON text in `record`/`row` columns, so that their keys
// come back in the same order every time; the columns beside them are what queries select by.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS people (
  id INTEGER PRIMARY KEY,
  nick_name TEXT UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT
);
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE,
  person_id INTEGER NOT NULL REFERENCES people(id),
  rid INTEGER NOT NULL,
  pid TEXT,
  seq INTEGER NOT NULL,
  record TEXT NOT NULL,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS users_person ON users(person_id, seq);
CREATE INDEX IF NOT EXISTS users_pid ON users(pid, seq);
CREATE TABLE IF NOT EXISTS districts (code TEXT PRIMARY KEY, label TEXT NOT NULL, seq INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS streets (
  code TEXT PRIMARY KEY, district_code TEXT NOT NULL, label TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS schools (
  code TEXT PRIMARY KEY, street_code TEXT NOT NULL, district_code TEXT NOT NULL,
  label TEXT NOT NULL, uid TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS projects (
  pid TEXT PRIMARY KEY,
  school_uid TEXT NOT NULL,
  district_code TEXT NOT NULL,
  state INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS projects_school ON projects(school_uid, seq);
CREATE INDEX IF NOT EXISTS projects_district ON projects(district_code, seq);
CREATE TABLE IF NOT EXISTS participants (
  id INTEGER PRIMARY KEY, pid TEXT NOT NULL, uid TEXT NOT NULL UNIQUE, seq INTEGER NOT NULL, row TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS participants_pid ON participants(pid, seq);
CREATE TABLE IF NOT EXISTS personnel (
  uid TEXT NOT NULL, pid TEXT NOT NULL, seq INTEGER NOT NULL, docs TEXT NOT NULL, PRIMARY KEY (pid, uid)
);
CREATE INDEX IF NOT EXISTS personnel_pid ON personnel(pid, seq);
CREATE TABLE IF NOT EXISTS contracts (uid TEXT PRIMARY KEY, pid TEXT NOT NULL, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY, fid TEXT, uid TEXT NOT NULL, seq INTEGER NOT NULL, record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS settlements (
  id INTEGER PRIMARY KEY, fid TEXT, uid TEXT NOT NULL, seq INTEGER NOT NULL, record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS processes (
  fid TEXT PRIMARY KEY,
  pid TEXT NOT NULL,
  type INTEGER NOT NULL,
  step INTEGER NOT NULL,
  complete INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  state TEXT NOT NULL,
  info TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS processes_pid ON processes(pid, seq);
CREATE TABLE IF NOT EXISTS waits (fid TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (fid, uid));
CREATE INDEX IF NOT EXISTS waits_uid ON waits(uid);
CREATE TABLE IF NOT EXISTS flows (
  fid TEXT PRIMARY KEY REFERENCES processes(fid), chain TEXT NOT NULL, slot INTEGER NOT NULL, pending TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS nodes (
  fid TEXT NOT NULL REFERENCES processes(fid), seq INTEGER NOT NULL, uid TEXT NOT NULL, rid INTEGER NOT NULL,
  time TEXT NOT NULL, pass INTEGER NOT NULL, opinion TEXT NOT NULL, PRIMARY KEY (fid, seq)
);
CREATE TABLE IF NOT EXISTS attachments (
  fid TEXT NOT NULL REFERENCES processes(fid), seq INTEGER NOT NULL, node INTEGER, name TEXT NOT NULL,
  attachment_url TEXT NOT NULL, PRIMARY KEY (fid, seq)
);
-- The account that put each bucket object there: only it replaces the object.
CREATE TABLE IF NOT EXISTS objects (key TEXT PRIMARY KEY, owner TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS reports (fid TEXT PRIMARY KEY REFERENCES processes(fid), record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS participant_data (uid TEXT PRIMARY KEY, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY, uid TEXT NOT NULL, seq INTEGER NOT NULL, unread INTEGER NOT NULL, record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_uid ON messages(uid, seq);
CREATE TABLE IF NOT EXISTS versions (seq INTEGER PRIMARY KEY, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, person_id INTEGER NOT NULL, expires_at INTEGER NOT NULL, phone_checked_at INTEGER
);
-- One code per number and per browser that asked for it (the hash of its SMS client cookie).
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL, client_hash TEXT NOT NULL, code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL, tries INTEGER NOT NULL, PRIMARY KEY (phone, client_hash)
);
-- The browsers a person has signed in on (the hash of the device cookie's token).
CREATE TABLE IF NOT EXISTS devices (token_hash TEXT PRIMARY KEY, person_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS devices_person ON devices(person_id);
CREATE TABLE IF NOT EXISTS sign_in_failures (key TEXT PRIMARY KEY, failures INTEGER NOT NULL, last_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL, code TEXT NOT NULL, sent_at INTEGER NOT NULL, client TEXT
);
CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox(phone, sent_at);
`;

/**
 * In WAL mode SQLite keeps `-wal` and `-shm` files beside this one while it is open, so a copy of
 * this file alone can miss recent commits.
 */
export const dbFile = (dataDir: string): string => join(dataDir, 'kestrin.db');

/**
 * The upgrade steps look at the actual columns instead of a stored version number, and each does
 * nothing once its change is in place. A start that stops halfway can therefore simply be
 * repeated.
 */
export function openDb(dataDir: string): Db {
  // SQLite creates a missing file but not a missing directory, so this comes first; `recursive`
  // also makes an existing directory no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(dbFile(dataDir));
  // Readers can go on while one connection writes, but writers still take turns, which `decide`
  // relies on with its IMMEDIATE transaction.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file. With it, a `flows` or
  // `nodes` row needs its `processes` row first, hence the insert order in `startProcess`.
  db.pragma('foreign_keys = ON');
  // Codes used to be one per number: such a table goes (its codes last minutes only).
  const codeColumns = db.prepare('PRAGMA table_info(sms_codes)').all() as { name: string }[];
  // `table_info` gives no rows for a missing table, so a length of 0 means a new database, where
  // DROP TABLE would throw. The drop has to precede SCHEMA, which then creates the table with its
  // two-column key.
  if (codeColumns.length > 0 && !codeColumns.some((c) => c.name === 'client_hash')) db.exec('DROP TABLE sms_codes');
  // IF NOT EXISTS leaves an existing table untouched even when its columns differ. A column added
  // to SCHEMA reaches new databases only; older ones need a step like those below.
  db.exec(SCHEMA);
  // Databases made before sessions remembered a phone check.
  const sessionColumns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding the column twice throws, hence the
  // test. Sessions already stored get NULL here.
  if (!sessionColumns.some((c) => c.name === 'phone_checked_at')) db.exec('ALTER TABLE sessions ADD COLUMN phone_checked_at INTEGER');
  // And before the outbox remembered who asked for each code.
  const outboxColumns = db.prepare('PRAGMA table_info(sms_outbox)').all() as { name: string }[];
  if (!outboxColumns.some((c) => c.name === 'client')) db.exec('ALTER TABLE sms_outbox ADD COLUMN client TEXT');
  // This index stays out of SCHEMA because an older `sms_outbox` has no `client` column until the
  // line above has run; creating it earlier would fail there.
  db.exec('CREATE INDEX IF NOT EXISTS sms_outbox_client ON sms_outbox(client, sent_at)');
  // Wrong codes are no longer counted per number, only per code.
  db.exec('DROP TABLE IF EXISTS sms_failures');
  // Runs once the tables of SCHEMA, `projects` among them, exist.
  ensureProjectSearch(db);
  return db;
}

/**
 * Only the row's presence counts, not its value: `get()` gives undefined when no row matches.
 */
export const isSeeded = (db: Db): boolean =>
  db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;

/** Parses a JSON column written by this server. */
export const parse = <T = Record<string, unknown>>(text: string): T => JSON.parse(text) as T;
