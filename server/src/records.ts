import { parse, type Db } from './db.ts';
import { ApiError } from './protocol.ts';
import { LIST_KEYS } from './seed/projects.ts';
import { CITY_CODE } from './seed/districts.ts';
import { RID } from './roles.ts';

// Readers of stored records shared by several endpoint files.

export interface UserRow {
  uid: string;
  id: number;
  person_id: number;
  rid: number;
  pid: string | null;
  record: string;
  extra: string;
}

export const findUser = (db: Db, uid: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;

/** Every account of a person, in the server's order. */
export const rolesOf = (db: Db, personId: number): Record<string, unknown>[] =>
  (db.prepare('SELECT record FROM users WHERE person_id = ? ORDER BY seq').all(personId) as { record: string }[]).map(
    (r) => parse(r.record),
  );

export function projectRecord(db: Db, pid: string): Record<string, unknown> {
  const row = db.prepare('SELECT record FROM projects WHERE pid = ?').get(pid) as { record: string } | undefined;
  if (!row) throw new ApiError(400, '工程不存在');
  return parse(row.record);
}

interface Pending {
  fid: string;
  type: number;
  step: number;
}

const PENDING_SQL = `SELECT p.pid, p.fid, p.type, p.step FROM waits w JOIN processes p ON p.fid = w.fid
  WHERE w.uid = ? AND p.complete = 0`;

function withPending(record: Record<string, unknown>, pending: readonly Pending[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of LIST_KEYS) out[k] = record[k] ?? null;
  out.handle = pending.length ? '1' : '0';
  out.count = pending.length;
  out.fid = pending[0]?.fid ?? null;
  out.type = pending[0]?.type ?? null;
  out.step = pending[0]?.step ?? null;
  return out;
}

/** A project list record as the account `uid` sees it, with its pending approvals marked. */
export function listRecord(db: Db, record: Record<string, unknown>, uid: string): Record<string, unknown> {
  const pending = db.prepare(`${PENDING_SQL} AND p.pid = ? ORDER BY p.seq`).all(uid, record.pid) as Pending[];
  return withPending(record, pending);
}

/**
 * The JSON text of a list of list records of the account `uid`, from each project's id and its
 * list keys as JSON text (`listing`, keys in `LIST_KEYS` order), with its pending approvals read
 * once. Long answers are written as text: no record is parsed unless it has pending approvals.
 */
export function listRecordsText(db: Db, rows: readonly (readonly [pid: string, listing: string])[], uid: string): string {
  const byProject = new Map<string, Pending[]>();
  for (const row of db.prepare(`${PENDING_SQL} ORDER BY p.seq`).all(uid) as (Pending & { pid: string })[]) {
    const list = byProject.get(row.pid) ?? [];
    list.push({ fid: row.fid, type: row.type, step: row.step });
    byProject.set(row.pid, list);
  }
  const parts = rows.map(([pid, listing]) => {
    const pending = byProject.get(pid);
    if (pending) return JSON.stringify(withPending(parse(listing), pending));
    return `${listing.slice(0, -1)},${NO_PENDING.slice(1)}`;
  });
  return `[${parts.join(',')}]`;
}

const NO_PENDING = '{"handle":"0","count":0,"fid":null,"type":null,"step":null}';

/** The project records an administrator oversees: the whole city (9) or the district (8). */
export function adminProjects(db: Db, user: UserRow): Record<string, unknown>[] {
  let rows: { record: string }[];
  const district = parse<{ districtCode?: string }>(user.record).districtCode ?? '';
  // The super administrator and the city's own administrators oversee every district.
  if (user.rid === RID.super || (user.rid === RID.admin && district === CITY_CODE)) {
    rows = db.prepare('SELECT record FROM projects ORDER BY seq').all() as { record: string }[];
  } else if (user.rid === RID.admin) {
    rows = db.prepare('SELECT record FROM projects WHERE district_code = ? ORDER BY seq').all(district) as { record: string }[];
  } else {
    throw new ApiError(403, '该账号不是管理员');
  }
  return rows.map((r) => parse(r.record));
}
