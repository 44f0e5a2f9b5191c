import { parse } from '../db.ts';
import { arg, bodyText, ownAccount, projectOfProcess, projectReader } from '../access.ts';
import { projectState } from '../flows/engine.ts';
import { ApiError, text, type Api } from '../protocol.ts';
import { findUser } from '../records.ts';

/** The project-state record of a process, and the projects a construction unit chooses from. */
export function registerProject(api: Api): void {
  api.get('/getProjectStateData/', projectReader(projectOfProcess(arg)), (ctx) => {
    const state = projectState(ctx.db, ctx.arg);
    if (!state) throw new ApiError(400, '审批流程不存在');
    return state;
  });

  // The choices of the members management: the unit's projects by their code (the project id
  // after the unit's eleven-digit prefix). Only a construction unit has such choices.
  api.post('/getProjectIdsByUid', ownAccount(bodyText('uid')), (ctx) => {
    const uid = text(ctx.body, 'uid');
    text(ctx.body, 'flag');
    if (findUser(ctx.db, uid)?.rid !== 3) return [];
    const rows = ctx.db.prepare('SELECT pid, record FROM projects WHERE school_uid = ? ORDER BY seq').all(uid) as { pid: string; record: string }[];
    return rows.map((r) => ({ value: r.pid.slice(11), label: parse<{ project_name: string }>(r.record).project_name }));
  });
}
