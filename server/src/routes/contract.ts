/*
 * Answers from the stored JSON of the payments table: one record by its fid, or the list for a uid
 * in seq order.
 */
import { parse } from '../db.ts';
import { arg, figuresReader, processReader } from '../access.ts';
import { ApiError, type Api } from '../protocol.ts';

/** Progress payment entries: by process, and every entry of an applicant, oldest first. */
export function registerContract(api: Api): void {
  api.get('/getContractPaymentByFid/', processReader(arg), (ctx) => {
    const row = ctx.db.prepare('SELECT record FROM payments WHERE fid = ?').get(ctx.arg) as { record: string } | undefined;
    // An unknown fid is an error, while a uid without payments gets an empty list below.
    if (!row) throw new ApiError(400, '未找到进度款记录');
    return parse(row.record);
  });

  api.get('/getContractPayments/', figuresReader(arg), (ctx) =>
    (ctx.db.prepare('SELECT record FROM payments WHERE uid = ? ORDER BY seq').all(ctx.arg) as { record: string }[]).map((r) => parse(r.record)),
  );
}
