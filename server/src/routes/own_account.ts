import {
  allOf,
  bodyList,
  bodyText,
  ownAccount,
  ownPhone,
  recentPhoneCheck,
} from '../access.ts';
import {
  checkEmail,
  checkPhone,
  checkShortText,
  extraOf,
  moveAccount,
  recordOf,
  removeAccount,
  saveAccount,
  withPhone,
} from '../accounts.ts';
import { hashPasswordAsync } from '../passwords.ts';
import { ApiError, MAX_LIST_LENGTH, Reply, fieldError, optionalText, text, textList, type Api } from '../protocol.ts';
import { findUser, type UserRow } from '../records.ts';
import { isPartyRid, RID } from '../roles.ts';
import { checkCodes } from '../sms.ts';

// The account's own changes: nick name and password, phone, the transfer of projects to another
// person, cancellation. Each change but the cancellation proves the session's phone by its SMS code.

const MAX_NICK = 32;
const MAX_PASSWORD = 128;

function codeField(body: Record<string, unknown>, name: string): string {
  const code = text(body, name);
  if (code === '') throw new ApiError(400, '验证码不能为空');
  return code;
}

export function registerOwnAccount(api: Api): void {
  api.post('/changeNickName', allOf(ownAccount(bodyText('uid')), ownPhone(bodyText('contact_phone_no'))), async (ctx) => {
    const b = ctx.body;
    const nick = text(b, 'nick_name');
    const password = text(b, 'password');
    if (nick === '') throw new ApiError(400, '请输入用户名');
    if (nick.length > MAX_NICK) throw new ApiError(400, '用户名过长');
    if (password === '') throw new ApiError(400, '请输入新密码');
    if (password.length > MAX_PASSWORD) throw new ApiError(400, '密码过长');
    const personId = ctx.session!.personId;
    const taken = () => ctx.db.prepare('SELECT 1 FROM people WHERE nick_name = ? AND id <> ?').get(nick, personId);
    if (taken()) throw new ApiError(400, '该昵称已被使用');
    checkCodes(ctx, [[text(b, 'contact_phone_no'), codeField(b, 'verify_code')]]);
    const hash = await hashPasswordAsync(password);
    // Another person may have taken the nick name while the hash was made.
    if (taken()) throw new ApiError(400, '该昵称已被使用');
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE people SET nick_name = ?, password_hash = ? WHERE id = ?').run(nick, hash, personId);
      // Whoever signed in with the old password is signed out; this session stays.
      ctx.endOtherSessions();
    })();
    return new Reply(null, '修改成功');
  });

  // The phone is the person's: every account of the person moves to the new number.
  api.post('/changePhoneNo', allOf(ownAccount(bodyText('uid')), ownPhone(bodyText('pre_phone_no'))), (ctx) => {
    const b = ctx.body;
    const before = text(b, 'pre_phone_no');
    const after = checkPhone(text(b, 'cur_phone_no'));
    if (after === before) throw new ApiError(400, '新旧手机号不能相同');
    if (ctx.db.prepare('SELECT 1 FROM people WHERE phone = ?').get(after)) throw new ApiError(400, '该手机号已被其他账号使用');
    checkCodes(ctx, [[before, codeField(b, 'pre_verify_code')], [after, codeField(b, 'cur_verify_code')]]);
    const personId = ctx.session!.personId;
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE people SET phone = ? WHERE id = ?').run(after, personId);
      for (const user of ctx.db.prepare('SELECT * FROM users WHERE person_id = ?').all(personId) as UserRow[]) {
        saveAccount(ctx.db, user.uid, withPhone(recordOf(user), after), extraOf(user));
      }
      ctx.endOtherSessions();
    })();
    return new Reply(null, '修改成功');
  });

  // The chosen accounts (projects) go to the new contact, a new person when the phone is new.
  api.post('/itemTransfer', allOf(ownAccount(bodyList('uidArray')), ownPhone(bodyText('pre_phone_no'))), (ctx) => {
    const b = ctx.body;
    const uids = [...new Set(textList(b, 'uidArray'))];
    if (uids.length === 0) throw new ApiError(400, '请选择要迁移的项目');
    if (uids.length > MAX_LIST_LENGTH) throw fieldError('uidArray');
    if (!isPartyRid(Number(text(b, 'rid')))) throw new ApiError(400, '该角色不能迁移项目');
    // Each account is judged by its own role: a profile signed in by nick name, or rebuilt after a
    // transfer, holds accounts of more than one role under one role id.
    const users = uids.map((uid) => findUser(ctx.db, uid)!);
    if (users.some((u) => !isPartyRid(u.rid) || u.pid === null)) throw new ApiError(400, '所选账号与角色不符');
    const before = text(b, 'pre_phone_no');
    const phone = checkPhone(text(b, 'phone'));
    if (phone === before) throw new ApiError(400, '新旧手机号不能相同');
    const name = checkShortText(text(b, 'name'), '联系人姓名')!;
    const email = checkEmail(optionalText(b, 'email'));
    checkCodes(ctx, [[before, codeField(b, 'pre_verify_code')], [phone, codeField(b, 'cur_verify_code')]]);
    ctx.db.transaction(() => {
      for (const user of users) {
        saveAccount(ctx.db, user.uid, withPhone({ ...recordOf(user), contact_name: name }, phone), { ...extraOf(user), contact_email: email });
        moveAccount(ctx.db, user.uid, phone);
      }
    })();
    return new Reply('项目转移成功', '项目转移成功');
  });

  // Cancellation: only the session's own account, and only right after this session proved the
  // account's phone by signing in with it.
  api.post('/deleteUsersByUid', allOf(ownAccount(bodyText('uid')), recentPhoneCheck), (ctx) => {
    const user = findUser(ctx.db, text(ctx.body, 'uid'))!;
    if (user.rid === RID.unit && ctx.db.prepare('SELECT 1 FROM projects WHERE school_uid = ?').get(user.uid)) {
      throw new ApiError(400, '该建设方仍有工程，不能注销');
    }
    ctx.db.transaction(() => removeAccount(ctx.db, user.uid))();
    return '注销成功';
  });
}
