/*
 * Serves three read-only views of a project's papers: its personnel's certificates, its
 * participants with their files, and a single contract. Each route passes a project reader rule,
 * and the contract route first resolves its argument to a project. The two lists join stored JSON
 * to the `users` table and reshape it for the answer, while the contract is returned as stored.
 */
import { parse } from '../db.ts';
import { arg, projectOfContract, projectReader } from '../access.ts';
import { ApiError, type Api } from '../protocol.ts';
import { projectRecord, type UserRow } from '../records.ts';
import { userCard } from './members.ts';

/**
 * The JSON kept in `personnel.docs`; a null marks a document not on file.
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
      // Names shift here: the stored `qualification_url` goes under `user`, while
      // `own_qualification_url` takes the plain name at the top level. Swapping them would show
      // one document as the other.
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
    // `u.*` brings its own `id`, so the participant's is renamed to `row_id`; under one name, one
    // would overwrite the other.
    const rows = ctx.db
      .prepare('SELECT p.id AS row_id, p.row, u.* FROM participants p JOIN users u ON u.uid = p.uid WHERE p.pid = ? ORDER BY p.seq')
      .all(ctx.arg) as (UserRow & { row_id: number; row: string })[];
    // Taking out `row_id` and `row` leaves just the account's columns for `userCard`.
    return rows.map(({ row_id, row, ...user }) => {
      // The settlement data has its own endpoint.
      const { bid_or_not, participant_data: _ownEndpoint, ...docs } = parse(row);
      // Here the consultant kind follows the role id (a card without one has none: JSON leaves
      // an undefined value out).
      const { rid, type, ...card } = userCard(user);
      // The outer `id` is the participant row's; the account's own `id` stays inside `user`.
      return { id: row_id, bid_or_not, user: { rid, type, ...card }, ...docs };
    });
  });

  api.get('/getContractData/', projectReader(projectOfContract(arg)), (ctx) => {
    const row = ctx.db.prepare('SELECT record FROM contracts WHERE uid = ?').get(ctx.arg) as { record: string } | undefined;
    if (!row) throw new ApiError(400, '未找到合同');
    return parse(row.record);
  });
}
