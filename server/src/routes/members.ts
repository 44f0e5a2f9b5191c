import {
  accountOfMember,
  allOf,
  arg,
  bodyText,
  knownAccount,
  memberAccountManager,
  memberManager,
  ownAccount,
  projectOfUser,
  userReader,
} from '../access.ts';
import {
  checkEmail,
  checkName,
  checkPermission,
  districtRow,
  editedAccount,
  extraOf,
  formPhone,
  insertAccount,
  moveAccount,
  recordOf,
  removeAccount,
  saveAccount,
  withPhone,
} from '../accounts.ts';
import { parse } from '../db.ts';
import { ApiError, fieldError, optionalText, text, type Api } from '../protocol.ts';
import { findUser, type UserRow } from '../records.ts';
import { roleRecord } from '../seed/accounts.ts';
import { isPartyRid, PARTIES, RID, type PartyRid } from '../roles.ts';

// Members of a project, by the construction unit that owns it or an administrator over it: the
// save (new or edited), the rights and kind, the delete; and the people's cards the members and
// result pages read.

const CONSULTANT_KINDS = ['1', '2', '3'];
/** How long a new member's account is valid. */
const MEMBER_YEARS = 3;

/**
 * A person's card as the members page, the result pages and the participants list (its `user`)
 * read it; `type`, the consultant kind, only for a consultant who has one, last.
 */
export function userCard(user: UserRow): Record<string, unknown> {
  const r = recordOf(user);
  const x = extraOf(user);
  return {
    rid: user.rid,
    contact_name: r.contact_name,
    contact_phone_no: r.contact_phone_no,
    companyName: r.companyName,
    contact_email: x.contact_email ?? null,
    id: user.id,
    uid: user.uid,
    admin_permission: r.admin_permission ?? null,
    ...(x.type !== undefined ? { type: x.type } : {}),
  };
}

/** A day as the server writes it (yyyyMMdd, server zone UTC+8). */
function dayText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

export function registerMembers(api: Api): void {
  api.get('/getUserData/', userReader(arg), (ctx) => {
    const user = findUser(ctx.db, ctx.arg);
    if (!user) throw new ApiError(400, '用户不存在');
    return userCard(user);
  });

  api.post('/addOrUpdateParticipant', allOf(ownAccount(bodyText('suid')), memberManager(bodyText('pid'))), (ctx) => {
    const b = ctx.body;
    const pid = text(b, 'pid');
    const project = ctx.db.prepare('SELECT district_code, record FROM projects WHERE pid = ?').get(pid) as
      | { district_code: string; record: string }
      | undefined;
    if (!project) throw new ApiError(400, '工程不存在');
    const code = optionalText(b, 'project_code');
    if (code !== null && !pid.endsWith(code)) throw new ApiError(400, '工程编号与工程不符');
    if (typeof b.bid_or_not !== 'boolean') throw fieldError('bid_or_not');
    const bid = b.bid_or_not;
    const ridText = text(b, 'rid');
    const rid = Number(ridText) as PartyRid;
    if (!isPartyRid(ridText)) throw new ApiError(400, '请选择单位类别');
    const company = checkName(text(b, 'company_name'), '公司名称不能为空');
    const name = checkName(text(b, 'name'), '联系人姓名不能为空');
    const phone = formPhone(b, '联系人电话不能为空');
    const email = checkEmail(optionalText(b, 'email'));
    const edited = editedAccount(ctx, rid);

    return ctx.db.transaction(() => {
      if (edited) {
        if (edited.pid !== pid) throw new ApiError(400, '要修改的记录不存在');
        const record = withPhone({ ...recordOf(edited), contact_name: name, companyName: company, user: { companyName: company } }, phone);
        saveAccount(ctx.db, edited.uid, record, { ...extraOf(edited), contact_email: email });
        const row = ctx.db.prepare('SELECT row FROM participants WHERE uid = ?').get(edited.uid) as { row: string } | undefined;
        if (row) ctx.db.prepare('UPDATE participants SET row = ? WHERE uid = ?').run(JSON.stringify({ ...parse(row.row), bid_or_not: bid }), edited.uid);
        moveAccount(ctx.db, edited.uid, phone);
        return '修改成功';
      }
      // One account per project and role; the consultant's is the project id and "15".
      const uid = pid + PARTIES[rid].code;
      const existing = findUser(ctx.db, uid);
      if (existing) {
        // The same member sent again (a retried save) gets the same account back.
        const samePerson = ctx.db.prepare('SELECT 1 FROM people WHERE id = ? AND phone = ?').get(existing.person_id, phone);
        if (!samePerson) throw new ApiError(400, `该工程已有${PARTIES[rid].label}`);
        return { id: existing.id, uid };
      }
      const home = districtRow(ctx.db, project.district_code)!;
      const id = insertAccount(ctx.db, {
        uid,
        rid,
        pid,
        phone,
        record: roleRecord({
          uid, rid, phone, contactName: name, company, permission: '00', districtCode: home.code, districtLabel: home.label,
          usefulLifeEnd: dayText(ctx.now() + MEMBER_YEARS * 365 * 24 * 3600 * 1000),
        }),
        extra: { contact_email: email },
      });
      const seq = (ctx.db.prepare('SELECT COALESCE(MAX(seq), -1) + 1 AS n FROM participants').get() as { n: number }).n;
      const docs = { other_file_url: null, control_price_url: null, settlement_examine_url: null, balance_apply_form: null, settlement_url: null, sansuandan_url: null };
      ctx.db.prepare('INSERT INTO participants (pid, uid, seq, row) VALUES (?, ?, ?, ?)').run(pid, uid, seq, JSON.stringify({ bid_or_not: bid, ...docs }));
      ctx.db
        .prepare('INSERT INTO personnel (uid, pid, seq, docs) VALUES (?, ?, ?, ?)')
        .run(uid, pid, seq, JSON.stringify({ business_licence_url: null, qualification_url: null, own_qualification_url: null, zongjianzhengshu_url: null, jianzaoshizhengshu_url: null, zaojiashizhengshu_url: null }));
      return { id, uid };
    })();
  });

  // A member's two rights and, for a consultant, its kind (which, once chosen, stays). Only a
  // participant's account on a project is a member: administrators and units are not.
  api.post('/changeUserData', memberAccountManager(knownAccount(bodyText('uid'))), (ctx) => {
    const user = findUser(ctx.db, text(ctx.body, 'uid'))!;
    const type = optionalText(ctx.body, 'type');
    const permission = checkPermission(text(ctx.body, 'permission'), 2);
    const extra = extraOf(user);
    if (type !== null) {
      if (user.rid !== RID.consultant) throw new ApiError(400, '只有咨询方有咨询方类型');
      if (!CONSULTANT_KINDS.includes(type)) throw new ApiError(400, '请选择咨询方类型');
      if (extra.type !== undefined && extra.type !== type) throw new ApiError(400, '咨询方类型选择后不能更改');
    }
    const next = type === null ? extra : { ...extra, type };
    ctx.db.transaction(() => saveAccount(ctx.db, user.uid, { ...recordOf(user), admin_permission: permission }, next))();
    return '修改成功';
  });

  // Deleting: a GET by the record id, answered with a text.
  api.get('/deleteParticipant/', memberManager(projectOfUser(accountOfMember(arg))), (ctx) => {
    const [uid] = accountOfMember(arg).read({ db: ctx.db, personId: 0, phoneCheckedAt: null, now: 0, arg: ctx.arg, body: {} });
    ctx.db.transaction(() => removeAccount(ctx.db, uid!))();
    return '删除成功';
  });
}
