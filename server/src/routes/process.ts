import { parse } from '../db.ts';
import { arg, figuresReader, processReader } from '../access.ts';
import { processAttachments, processRecord } from '../flows/engine.ts';
import { ApiError, type Api } from '../protocol.ts';

const PROCESS_MISSING = '审批流程不存在';

/** The process record, its files and acceptance report, and the settlement amounts of applicants. */
export function registerProcess(api: Api): void {
  const ofProcess = processReader(arg);

  api.get('/getProcessInfo/', ofProcess, (ctx) => {
    const record = processRecord(ctx.db, ctx.arg);
    if (!record) throw new ApiError(400, PROCESS_MISSING);
    return record;
  });

  api.get('/getDetectedAttachmentsByFid/', ofProcess, (ctx) => processAttachments(ctx.db, ctx.arg));

  api.get('/getAcceptanceReport/', ofProcess, (ctx) => {
    const row = ctx.db.prepare('SELECT record FROM reports WHERE fid = ?').get(ctx.arg) as { record: string } | undefined;
    if (!row) throw new ApiError(400, '未找到验收报告');
    return parse(row.record);
  });

  api.get('/getSettlementAmountByFid/', ofProcess, (ctx) => {
    const row = ctx.db.prepare('SELECT record FROM settlements WHERE fid = ?').get(ctx.arg) as { record: string } | undefined;
    if (!row) throw new ApiError(400, '未找到结算余款记录');
    return parse(row.record);
  });

  // Every entry of the applicant, oldest first: the forms read the last one, which is the open
  // application's (the data holds at most one open balance per applicant).
  api.get('/getSettlementAmounts/', figuresReader(arg), (ctx) =>
    (ctx.db.prepare('SELECT record FROM settlements WHERE uid = ? ORDER BY seq').all(ctx.arg) as { record: string }[]).map((r) => parse(r.record)),
  );
}
