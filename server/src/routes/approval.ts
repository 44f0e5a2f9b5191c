import { parse } from '../db.ts';
import { allOf, awaitedApprover, bodyText, ownAccount, projectReader } from '../access.ts';
import { decide } from '../flows/engine.ts';
import { DECISION_ENDPOINTS, readDecision } from '../flows/endpoints.ts';
import { ApiError, Reply, text, type Api } from '../protocol.ts';
import { objectExists } from '../oss.ts';
import { findUser, projectRecord } from '../records.ts';
import { RID, type PartyRid } from '../roles.ts';

/** Only the awaited approver, deciding under one of the session's own accounts. */
export const DECISION_RULE = allOf(ownAccount(bodyText('uid')), awaitedApprover(bodyText('fid')));

/**
 * Every decision and upload-record endpoint, from the one table; the engine lands the decision
 * in one transaction or refuses it and changes nothing. The answer's `result` is a text.
 */
export function registerApproval(api: Api): void {
  for (const endpoint of DECISION_ENDPOINTS) {
    api.post(endpoint.path, DECISION_RULE, (ctx) => {
      const { fid, decision, objects } = readDecision(endpoint, ctx.body);
      // The app uploads before it records: a key without its object is a fault of the sender.
      for (const key of objects) if (!objectExists(ctx.settings, key)) throw new ApiError(400, `文件 ${key.slice(key.lastIndexOf('/') + 1)} 尚未上传`);
      const outcome = decide(ctx.db, fid, decision, ctx.now());
      if (!outcome.ok) throw new ApiError(outcome.code, outcome.message);
      return new Reply(outcome.result);
    });
  }

  // The names the commencement order page shows above its fields.
  api.post('/findStartOperateInfo', allOf(ownAccount(bodyText('uid')), projectReader(bodyText('pid'))), (ctx) => {
    const pid = text(ctx.body, 'pid');
    const project = projectRecord(ctx.db, pid);
    const school = ctx.db.prepare('SELECT school_uid FROM projects WHERE pid = ?').get(pid) as { school_uid: string };
    const company = (rid: PartyRid): string => {
      const row = ctx.db.prepare('SELECT record FROM users WHERE pid = ? AND rid = ? ORDER BY seq').get(pid, rid) as { record: string } | undefined;
      return row ? String(parse<{ companyName?: string }>(row.record).companyName ?? '') : '';
    };
    const unit = findUser(ctx.db, school.school_uid);
    return {
      project_name: String(project.project_name ?? ''),
      constructor_name: unit ? String(parse<{ companyName?: string }>(unit.record).companyName ?? '') : '',
      supervisor_name: company(RID.supervisor),
      builder_name: company(RID.contractor),
    };
  });
}
