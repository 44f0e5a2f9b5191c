import { allOf, bodyText, ownAccount, roleAccount } from '../access.ts';
import { parse } from '../db.ts';
import { ApiError, text, type Api } from '../protocol.ts';

/** The construction unit's projects as the members page's picker lists them. */
export function registerProject(api: Api): void {
  api.post('/getProjectIdsByUid', allOf(ownAccount(bodyText('uid')), roleAccount(bodyText('uid'), [3], '该账号不是建设方')), (ctx) => {
    const uid = text(ctx.body, 'uid');
    if (text(ctx.body, 'flag') !== 'start') throw new ApiError(400, '参数 flag 错误');
    const rows = ctx.db.prepare('SELECT pid, record FROM projects WHERE school_uid = ? ORDER BY seq').all(uid) as { pid: string; record: string }[];
    // The project code is what follows the unit's first eleven characters in the project id.
    return rows.map((r) => ({ value: r.pid.slice(11), label: String(parse(r.record).project_name ?? '') }));
  });
}
