/*
 * Serves document links and contract records of a project. The two list routes join a project
 * table to users, parse the JSON columns and rebuild each row in the nested shape they answer
 * with. The contract route returns its stored record as it is.
 */
import { parse } from '../db.ts';
import { arg, projectOfContract, projectReader } from '../access.ts';
import { ApiError, type Api } from '../protocol.ts';
import { projectRecord, type UserRow } from '../records.ts';

/**
 * The JSON kept in personnel.docs. It holds two qualification links, which end up at different
 * levels of the answer.
 */
interface PersonnelDocs {
  business_licence_url: string | null;
  qualification_url: string | null;
  own_qualification_url: string | null;
  zongjianzhengshu_url: string | null;
  jianzaoshizhengshu_url: string | null;
  zaojiashizhengshu_url: string | null;
}

/** The documents of a project's people and parties, and the contracts of its participants. */
export function registerFilesLib(api: Api): void {
  api.get('/findPersonnels/', projectReader(arg), (ctx) => {
    projectRecord(ctx.db, ctx.arg);
    const rows = ctx.db
      .prepare('SELECT u.uid, u.rid, p.docs FROM personnel p JOIN users u ON u.uid = p.uid WHERE p.pid = ? ORDER BY p.seq')
      .all(ctx.arg) as { uid: string; rid: number; docs: string }[];
    return rows.map((row) => {
      const d = parse<PersonnelDocs>(row.docs);
      // The names shift here: the stored qualification_url goes under user, while
      // own_qualification_url becomes the outer qualification_url. Swapping them would show the
      // wrong document without any error.
      return {
        uid: row.uid,
        user: { rid: row.rid, business_licence_url: d.business_licence_url, qualification_url: d.qualification_url },
        qualification_url: d.own_qualification_url,
        zongjianzhengshu_url: d.zongjianzhengshu_url,
        jianzaoshizhengshu_url: d.jianzaoshizhengshu_url,
        zaojiashizhengshu_url: d.zaojiashizhengshu_url,
      };
    });
  });

  api.get('/findParticipants/', projectReader(arg), (ctx) => {
    projectRecord(ctx.db, ctx.arg);
    // Both tables have an id, so the participant's is read as row_id; otherwise it would clash
    // with the one from u.*. The answer carries both: row_id as the outer id, the account's as
    // user.id. A participant without a users row drops out of the join.
    const rows = ctx.db
      .prepare('SELECT p.id AS row_id, p.row, u.* FROM participants p JOIN users u ON u.uid = p.uid WHERE p.pid = ? ORDER BY p.seq')
      .all(ctx.arg) as (UserRow & { row_id: number; row: string })[];
    return rows.map((r) => {
      const role = parse(r.record);
      const extra = parse<{ id: number; contact_email?: string; type?: string }>(r.extra);
      // The settlement data has its own endpoint.
      const { bid_or_not, participant_data: _ownEndpoint, ...docs } = parse(r.row);
      // The remaining keys of the stored row are spread last, so a stored key named id or user
      // would replace the one built here.
      return {
        id: r.row_id,
        bid_or_not,
        user: {
          rid: r.rid,
          ...(extra.type ? { type: extra.type } : {}),
          contact_name: role.contact_name,
          contact_phone_no: role.contact_phone_no,
          companyName: role.companyName,
          contact_email: extra.contact_email ?? null,
          id: r.id,
          uid: r.uid,
          admin_permission: role.admin_permission,
        },
        ...docs,
      };
    });
  });

  // The argument is a contract's uid, not a pid, so projectOfContract sits between it and the
  // project guard.
  api.get('/getContractData/', projectReader(projectOfContract(arg)), (ctx) => {
    const row = ctx.db.prepare('SELECT record FROM contracts WHERE uid = ?').get(ctx.arg) as { record: string } | undefined;
    if (!row) throw new ApiError(400, '未找到合同');
    return parse(row.record);
  });
}
