/*
 * Manages the accounts of construction units, which come in two kinds handled by one save:
 * schools, whose code is already fixed in the `schools` table, and education bureaus, whose code
 * is picked from a numbered range of the administrator's district. The save checks the shared
 * fields first, then edits or inserts inside one transaction, where the checks that depend on the
 * kind are made. Deleting is refused while the unit has projects. The last route goes the other
 * way, from a unit to an administrator by matching district codes.
 */
import {
  accountOfRecord,
  adminOverUnit,
  allOf,
  arg,
  bodyText,
  optionalBodyText,
  ownAccount,
  roleAccount,
} from '../access.ts';
import {
  checkEmail,
  checkName,
  checkPermission,
  checkShortText,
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
import { ApiError, fieldError, forbidden, optionalText, text, type Api } from '../protocol.ts';
import { findUser } from '../records.ts';
import { roleRecord } from '../seed/accounts.ts';
import { BUREAU_FIRST, BUREAU_LAST, DISTRICTS, bureauCode, bureauUid, isSchoolCode } from '../seed/districts.ts';
import { SCHOOL_LEVELS } from '../seed/projects.ts';
import { districtsOf } from './set_construction_party.ts';
import { ADMIN_RIDS, RID } from '../roles.ts';

// Construction units, by an administrator of their district: the save (a school or an education
// bureau, new or edited) and the delete; and, for a unit itself, the administrator of its district.

export function registerConstructionUnits(api: Api): void {
  api.post(
    '/addOrUpdateConstructor',
    allOf(
      ownAccount(bodyText('suid')),
      roleAccount(bodyText('suid'), ADMIN_RIDS, '只有管理员可以设置建设方'),
      adminOverUnit(optionalBodyText('auid')),
    ),
    (ctx) => {
      const b = ctx.body;
      const admin = findUser(ctx.db, text(b, 'suid'))!;
      const isEducation = b.isEducation;
      // The key must be present and hold exactly null (a school) or 1 (a bureau); a missing key,
      // 0, false or "1" is refused rather than taken for a school.
      if (!('isEducation' in b) || (isEducation !== null && isEducation !== 1)) throw fieldError('isEducation');
      const bureau = isEducation === 1;
      const edited = editedAccount(ctx, 3);
      const name = checkName(text(b, 'name'), '联系人姓名不能为空');
      const phone = formPhone(b, '联系人电话不能为空');
      const email = checkEmail(optionalText(b, 'email'));
      // The administrator's own permission goes into the check along with the one requested for
      // the unit.
      const permission = checkPermission(text(b, 'permission'), 4, String(recordOf(admin).admin_permission ?? ''));
      // A function, not a value, because only schools have these figures: run for a bureau, it
      // would refuse the form for lacking a level. The three counts may be left out and are then
      // stored as empty text, but the level must be a listed one.
      const figures = () => {
        const level = optionalText(b, 'level');
        if (level === null || !(SCHOOL_LEVELS as readonly string[]).includes(level)) throw new ApiError(400, '请选择学校级别');
        return {
          staff_count: checkShortText(optionalText(b, 'staff_count'), '职工数') ?? '',
          student_count: checkShortText(optionalText(b, 'student_count'), '学生数') ?? '',
          area: checkShortText(optionalText(b, 'area'), '办学面积') ?? '',
          level,
        };
      };

      return ctx.db.transaction(() => {
        if (edited) {
          const record = recordOf(edited);
          // Equality here means a mismatch. A school account sent with isEducation 1 gives true
          // === true, and a bureau sent with null gives false === false; both are refused, so an
          // edit cannot change a unit's kind.
          if (isSchoolCode(String(record.schoolCode ?? '')) === bureau) throw new ApiError(400, '建设方类型不符');
          // A bureau keeps its extra apart from the email; a school also has all four figures
          // overwritten, so one left out of the form is blanked.
          const extra = { ...extraOf(edited), contact_email: email, ...(bureau ? {} : figures()) };
          // Unit name, school code and district come from the stored record and are not editable
          // here; such values in the body are ignored.
          saveAccount(ctx.db, edited.uid, withPhone({ ...record, contact_name: name, admin_permission: permission }, phone), extra);
          moveAccount(ctx.db, edited.uid, phone);
          return '修改成功';
        }
        // A null from `districtsOf` means no district limit; otherwise the school's district must
        // equal the one code returned.
        const oversees = (code: string) => districtsOf(admin) === null || districtsOf(admin) === code;
        if (bureau) {
          // A bureau takes its district from the administrator, not from the form, so an
          // administrator whose code has no district row cannot add one.
          const home = districtRow(ctx.db, String(recordOf(admin).districtCode ?? ''));
          if (!home) throw new ApiError(400, '请使用区县管理员账号添加教育局');
          const unitName = checkName(text(b, 'school_name'), '建设单位不能为空');
          const plan = DISTRICTS.find((d) => d.code === home.code);
          if (!plan) throw new ApiError(400, '请使用区县管理员账号添加教育局');
          let n = BUREAU_FIRST;
          // Stops at the first number without an account, so gaps are filled first. If every
          // number is taken, n ends at BUREAU_LAST + 1, which the next line refuses.
          while (n <= BUREAU_LAST && findUser(ctx.db, bureauUid(plan, n))) n++;
          if (n > BUREAU_LAST) throw new ApiError(400, '该区县的教育局数量已达上限');
          const uid = bureauUid(plan, n);
          // Account code and school code are both built from the same n and must stay paired.
          insertAccount(ctx.db, {
            uid,
            rid: RID.unit,
            pid: null,
            phone,
            record: roleRecord({
              uid, rid: RID.unit, phone, contactName: name, company: unitName, permission,
              districtCode: home.code, districtLabel: home.label, school: { code: bureauCode(plan, n), label: unitName },
            }),
            extra: { contact_email: email },
          });
          return null;
        }
        const school = ctx.db
          .prepare('SELECT s.code, s.label, s.uid, s.district_code, s.street_code FROM schools s WHERE s.code = ?')
          .get(text(b, 'school_code')) as { code: string; label: string; uid: string; district_code: string; street_code: string } | undefined;
        // The street must be the school's own, so a form whose street and school disagree is
        // refused.
        if (!school || school.street_code !== text(b, 'street_code')) throw new ApiError(400, '请选择建设单位');
        if (!oversees(school.district_code)) throw forbidden('无权管理该区县的学校');
        // Each school row carries a single account code, so finding a user under it means the
        // school already has its unit.
        if (findUser(ctx.db, school.uid)) throw new ApiError(400, '建设方已存在！');
        const home = districtRow(ctx.db, school.district_code)!;
        // The company name is the school's label from the table, not typed text. `figures()` runs
        // while the argument is being built, so a bad level throws before anything is inserted.
        insertAccount(ctx.db, {
          uid: school.uid,
          rid: RID.unit,
          pid: null,
          phone,
          record: roleRecord({
            uid: school.uid, rid: RID.unit, phone, contactName: name, company: school.label, permission,
            districtCode: home.code, districtLabel: home.label, school: { code: school.code, label: school.label },
          }),
          extra: { contact_email: email, ...figures() },
        });
        return null;
      })();
    },
  );

  // Deleting: a GET by the record id, answered with a text.
  api.get('/deleteConstructor/', adminOverUnit(accountOfRecord(arg)), (ctx) => {
    const user = ctx.db.prepare('SELECT uid FROM users WHERE CAST(id AS TEXT) = ?').get(ctx.arg) as { uid: string };
    // The projects of a unit are its records too: they stay, and so does the unit.
    if (ctx.db.prepare('SELECT 1 FROM projects WHERE school_uid = ?').get(user.uid)) throw new ApiError(400, '该建设方仍有工程，不能删除');
    ctx.db.transaction(() => removeAccount(ctx.db, user.uid))();
    return '删除成功';
  });

  // The administrator of a construction unit's district (the first, when it has several).
  api.get('/constructorfindAdministrator/', allOf(ownAccount(arg), roleAccount(arg, [RID.unit], '该账号不是建设方')), (ctx) => {
    const unit = findUser(ctx.db, ctx.arg)!;
    // The lowest `seq` wins, which keeps the answer stable when a district has several
    // administrators.
    const admin = ctx.db
      .prepare(`SELECT uid FROM users WHERE rid = ${RID.admin} AND json_extract(record, '$.districtCode') = ? ORDER BY seq LIMIT 1`)
      .get(String(recordOf(unit).districtCode ?? '')) as { uid: string } | undefined;
    if (!admin) throw new ApiError(400, '该区县暂无管理员');
    return { uid: admin.uid };
  });
}
