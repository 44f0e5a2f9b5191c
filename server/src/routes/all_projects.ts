import { parse } from '../db.ts';
import { adminAccount, allOf, arg, bodyList, ownAccount } from '../access.ts';
import { ApiError, textList, type Api } from '../protocol.ts';
import { adminProjects, findUser, listRecord, projectRecord } from '../records.ts';

/** The project lists: an administrator's, a construction unit's, and one per participant account. */
export function registerAllProjects(api: Api): void {
  // The administrator's own district (the city administrator: every district).
  api.get('/findProjectsByDistrictCode/', allOf(ownAccount(arg), adminAccount(arg)), (ctx) => {
    const user = findUser(ctx.db, ctx.arg)!;
    return adminProjects(ctx.db, user).map((p) => listRecord(ctx.db, p, user.uid));
  });

  api.get('/findProjectsByUid/', ownAccount(arg), (ctx) => {
    const rows = ctx.db.prepare('SELECT record FROM projects WHERE school_uid = ? ORDER BY seq').all(ctx.arg) as {
      record: string;
    }[];
    return rows.map((r) => listRecord(ctx.db, parse(r.record), ctx.arg));
  });

  api.post('/findProjectsByUids', ownAccount(bodyList('uidArray')), (ctx) => {
    const uids = textList(ctx.body, 'uidArray');
    // One record per code, in the order sent: the app pairs accounts and projects by position.
    // A code sent twice is looked up once.
    const records = new Map<string, Record<string, unknown>>();
    for (const uid of new Set(uids)) {
      const user = findUser(ctx.db, uid)!;
      if (!user.pid) throw new ApiError(400, `账号 ${uid} 不是工程参与方`);
      records.set(uid, listRecord(ctx.db, projectRecord(ctx.db, user.pid), uid));
    }
    return uids.map((uid) => records.get(uid));
  });
}
