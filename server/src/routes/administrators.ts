/*
 * Turns a super administrator's form into an administrator account, or removes one. Form fields
 * are checked before any write; one transaction then either rewrites the edited account or picks a
 * free code and inserts a new one. The `suid` kept in an account's extra at creation names its
 * super administrator, and later edits are compared with it. An edit answers with a text, a
 * creation with null.
 */
import {
  accountOfRecord,
  allOf,
  arg,
  bodyText,
  optionalBodyText,
  ownAccount,
  roleAccount,
  superOverAdmin,
} from '../access.ts';
import {
  checkEmail,
  checkName,
  checkPermission,
  checkShortText,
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
import { ApiError, forbidden, optionalText, text, type Api } from '../protocol.ts';
import { findUser } from '../records.ts';
import { roleRecord } from '../seed/accounts.ts';
import { RID } from '../roles.ts';

// Administrators, by their super administrator: the save (new or edited) and the delete.

export function registerAdministrators(api: Api): void {
  api.post(
    '/addOrUpdateAdministrator',
    allOf(
      ownAccount(bodyText('suid')),
      roleAccount(bodyText('suid'), [RID.super], '只有超级管理员可以设置管理员'),
      superOverAdmin(optionalBodyText('auid')),
    ),
    (ctx) => {
      const b = ctx.body;
      const superUser = findUser(ctx.db, text(b, 'suid'))!;
      const superRecord = recordOf(superUser);
      const edited = editedAccount(ctx, 8);
      if (edited && extraOf(edited).suid !== superUser.uid) throw forbidden('无权管理该管理员');
      // Only a missing company (null) falls back to the super administrator's own.
      const company = checkShortText(optionalText(b, 'company_name'), '单位名称') ?? String(superRecord.companyName ?? '');
      const name = checkName(text(b, 'name'), '管理员姓名不能为空');
      const phone = formPhone(b, '管理员电话不能为空');
      const email = checkEmail(optionalText(b, 'email'));
      const position = checkShortText(optionalText(b, 'position'), '管理员职位');
      const permission = checkPermission(text(b, 'permission'), 4, String(superRecord.admin_permission ?? ''));
      if (permission === '0000') throw new ApiError(400, '请选择至少一项管理员权限');

      // Finding a free code and inserting under it share one transaction, so a throw at any step
      // leaves nothing half saved.
      return ctx.db.transaction(() => {
        if (edited) {
          // The stored record is spread first, so fields the form lacks survive; `user` is
          // replaced whole, not merged.
          const record = withPhone({ ...recordOf(edited), contact_name: name, companyName: company, user: { companyName: company }, admin_permission: permission }, phone);
          // Keeping the old extra preserves `suid`, without which the ownership check above would
          // refuse the next edit.
          saveAccount(ctx.db, edited.uid, record, { ...extraOf(edited), contact_email: email, contact_position: position ?? '' });
          moveAccount(ctx.db, edited.uid, phone);
          return '修改成功';
        }
        // Administrators' codes: the super administrator's first seven characters, a digit 1-9, ten zeros.
        const prefix = superUser.uid.slice(0, 7);
        // Takes the lowest free digit: with prefix 1234567 and digits 1 and 2 in use, the code is
        // 123456730000000000. Super administrators sharing those seven characters draw on the same
        // nine codes.
        const uid = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => `${prefix}${d}0000000000`).find((u) => !findUser(ctx.db, u));
        if (!uid) throw new ApiError(400, '管理员数量已达上限');
        insertAccount(ctx.db, {
          uid,
          rid: RID.admin,
          pid: null,
          phone,
          record: roleRecord({
            uid,
            rid: RID.admin,
            phone,
            contactName: name,
            company,
            permission,
            districtCode: String(superRecord.districtCode ?? ''),
            districtLabel: String(superRecord.district_str ?? ''),
          }),
          extra: { contact_email: email, contact_position: position ?? '', suid: superUser.uid },
        });
        // No text: the app shows its own "注册成功".
        return null;
      })();
    },
  );

  // Deleting: a GET by the record id, answered with a text.
  api.get('/deleteAdministrator/', superOverAdmin(accountOfRecord(arg)), (ctx) => {
    // The id is compared as text, so "7" matches record 7 but "07" does not.
    const user = ctx.db.prepare('SELECT uid FROM users WHERE CAST(id AS TEXT) = ?').get(ctx.arg) as { uid: string };
    ctx.db.transaction(() => removeAccount(ctx.db, user.uid))();
    return '删除成功';
  });
}
