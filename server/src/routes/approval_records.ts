import type { Db } from '../db.ts';
import { allOf, bodyText, ownAccount, processesShownTo, projectReader } from '../access.ts';
import { processRecord } from '../flows/engine.ts';
import { text, type Api } from '../protocol.ts';
import { projectRecord } from '../records.ts';

/** The processes of a project that the records list shows an account (`processesShownTo`), in the server's order. */
export function processesSeenBy(db: Db, pid: string, uid: string): Record<string, unknown>[] {
  const shown = processesShownTo(db, uid, pid);
  const rows = db
    .prepare('SELECT p.fid, p.state, f.chain FROM processes p JOIN flows f ON f.fid = p.fid WHERE p.pid = ? ORDER BY p.seq')
    .all(pid) as { fid: string; state: string; chain: string }[];
  const decided = new Set((db.prepare('SELECT DISTINCT n.fid FROM nodes n JOIN processes p ON p.fid = n.fid WHERE p.pid = ? AND n.uid = ?').all(pid, uid) as { fid: string }[]).map((r) => r.fid));
  return rows
    .filter((r) => shown(r, decided.has(r.fid)))
    .map((r) => processRecord(db, r.fid)!);
}

/** The approval records of a project. The role is the account's own; the body's `rid` is not read. */
export function registerApprovalRecords(api: Api): void {
  api.post('/findProcessByPid', allOf(ownAccount(bodyText('uid')), projectReader(bodyText('pid'))), (ctx) => {
    const uid = text(ctx.body, 'uid');
    const pid = text(ctx.body, 'pid');
    text(ctx.body, 'rid');
    projectRecord(ctx.db, pid);
    return processesSeenBy(ctx.db, pid, uid);
  });
}
