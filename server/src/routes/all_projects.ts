import { parse } from '../db.ts';
import { ApiError, textList, type Api } from '../protocol.ts';
import { adminProjects, findUser, listRecord, projectRecord } from '../records.ts';

/** The project lists: an administrator's, a construction unit's, and one per participant account. */
export function registerAllProjects(api: Api): void {
  api.get('/findProjectsByDistrictCode/', (ctx) => {
    ctx.ownUid(ctx.arg);
    const user = findUser(ctx.db, ctx.arg)!;
    return adminProjects(ctx.db, user).map((p) => listRecord(ctx.db, p, user.uid));
  });

  api.get('/findProjectsByUid/', (ctx) => {
    ctx.ownUid(ctx.arg);
    const rows = ctx.db.prepare('SELECT record FROM projects WHERE school_uid = ? ORDER BY seq').all(ctx.arg) as {
      record: string;
    }[];
    return rows.map((r) => listRecord(ctx.db, parse(r.record), ctx.arg));
  });

  api.post('/findProjectsByUids', (ctx) => {
    const uids = textList(ctx.body, 'uidArray');
    for (const uid of uids) ctx.ownUid(uid);
    // One record per code, in the order sent: the app pairs accounts and projects by position.
    return uids.map((uid) => {
      const user = findUser(ctx.db, uid)!;
      if (!user.pid) throw new ApiError(400, `账号 ${uid} 不是工程参与方`);
      return listRecord(ctx.db, projectRecord(ctx.db, user.pid), uid);
    });
  });
}
