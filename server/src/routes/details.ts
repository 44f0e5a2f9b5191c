/*
 * Lists the accounts tied to a project and serves the project record and short contact cards built
 * from that list. Both routes take the pid as their argument.
 */
import { parse, type Db } from '../db.ts';
import { arg, projectReader } from '../access.ts';
import type { Api } from '../protocol.ts';
import { findUser, projectRecord, type UserRow } from '../records.ts';

/** Every account of a project: its construction unit first, then the participants. */
export function projectAccounts(db: Db, pid: string): UserRow[] {
  const project = db.prepare('SELECT school_uid FROM projects WHERE pid = ?').get(pid) as { school_uid: string } | undefined;
  // An unknown pid gives an empty list, not an error.
  if (!project) return [];
  const school = findUser(db, project.school_uid);
  const parties = db.prepare('SELECT * FROM users WHERE pid = ? ORDER BY seq').all(pid) as UserRow[];
  // The construction unit is found through school_uid, not the users query by pid, and is left out
  // when its account does not exist.
  return school ? [school, ...parties] : parties;
}

/** The project record and the cards of its parties. */
export function registerDetails(api: Api): void {
  api.get('/getProjectData/', projectReader(arg), (ctx) => projectRecord(ctx.db, ctx.arg));

  api.get('/findMembers/', projectReader(arg), (ctx) => {
    // The record is dropped, so the call can only matter by throwing; projectAccounts alone would
    // answer an unknown pid with an empty list.
    projectRecord(ctx.db, ctx.arg);
    return projectAccounts(ctx.db, ctx.arg).map((u) => {
      const r = parse(u.record);
      return { rid: u.rid, companyName: r.companyName, contact_name: r.contact_name, contact_phone_no: r.contact_phone_no };
    });
  });
}
