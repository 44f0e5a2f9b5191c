import { parse } from '../db.ts';
import { arg, projectOfUser, projectReader } from '../access.ts';
import { ApiError, type Api } from '../protocol.ts';

/** A participant's statement data: the submitted price and the statement's documents. */
export function registerParticipantData(api: Api): void {
  api.get('/getParticipantData/', projectReader(projectOfUser(arg)), (ctx) => {
    const row = ctx.db.prepare('SELECT record FROM participant_data WHERE uid = ?').get(ctx.arg) as { record: string } | undefined;
    if (!row) throw new ApiError(400, '未找到该单位的结算资料');
    return parse(row.record);
  });
}
