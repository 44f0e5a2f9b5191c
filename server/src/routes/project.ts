import { allOf, arg, bodyText, ownAccount, processReader, roleAccount } from '../access.ts';
import { parse } from '../db.ts';
import { projectState } from '../flows/engine.ts';
import { ApiError, text, type Api } from '../protocol.ts';
import { RID } from '../roles.ts';

/** The project-state record of a process, and the projects a construction unit chooses from. */
export function registerProject(api: Api): void {
  api.get('/getProjectStateData/', processReader(arg), (ctx) => {
    const state = projectState(ctx.db, ctx.arg);
    if (!state) throw new ApiError(400, '审批流程不存在');
    return state;
  });

  // The choices of the members management: only a construction unit has them.
  api.post('/getProjectIdsByUid', allOf(ownAccount(bodyText('uid')), roleAccount(bodyText('uid'), [RID.unit], '该账号不是建设方')), (ctx) => {
    const uid = text(ctx.body, 'uid');
    if (text(ctx.body, 'flag') !== 'start') throw new ApiError(400, '参数 flag 错误');
    const rows = ctx.db.prepare('SELECT pid, record FROM projects WHERE school_uid = ? ORDER BY seq').all(uid) as { pid: string; record: string }[];
    // The project code is what follows the unit's first eleven characters in the project id.
    return rows.map((r) => ({ value: r.pid.slice(11), label: String(parse(r.record).project_name ?? '') }));
  });
}
