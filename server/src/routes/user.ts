/*
 * Registers the HTTP routes that read, create, edit, transfer and delete accounts on the api
 * object it is given. Each route pairs a guard, built from the access helpers, with a handler, and
 * handlers lean on that guard when they assert that a looked-up account exists. The add-or-update
 * routes share one path: form fields are validated, editedAccount decides between edit and insert,
 * and a transaction writes the result. An account's data comes in two objects, read by recordOf
 * and extraOf. Saves hand both back whole, so old values are spread first and the changed fields
 * laid over them. Refusals are thrown, which also abandons a transaction in progress.
 */
import {
  accountOfMember,
  accountOfRecord,
  adminOverUnit,
  allOf,
  arg,
  bodyList,
  bodyText,
  knownAccount,
  memberAccountManager,
  memberManager,
  optionalBodyText,
  ownAccount,
  ownPhone,
  projectOfUser,
  recentPhoneCheck,
  roleAccount,
  superOverAdmin,
  userReader,
} from '../access.ts';
import {
  checkEmail,
  checkName,
  checkPermission,
  checkPhone,
  checkShortText,
  extraOf,
  insertAccount,
  moveAccount,
  recordOf,
  removeAccount,
  saveAccount,
  setContactPhone,
  withPhone,
} from '../accounts.ts';
import { parse, type Db } from '../db.ts';
import { hashPasswordAsync } from '../passwords.ts';
import { ApiError, MAX_LIST_LENGTH, Reply, fieldError, forbidden, optionalText, text, textList, type Api, type Ctx } from '../protocol.ts';
import { findUser, type UserRow } from '../records.ts';
import { roleRecord } from '../seed/accounts.ts';
import { BUREAU_FIRST, BUREAU_LAST, DISTRICTS, bureauCode, bureauUid, isSchoolCode } from '../seed/districts.ts';
import { ROLE_CODE, SCHOOL_LEVELS, type PartyRid } from '../seed/projects.ts';
import { checkCodes } from '../sms.ts';
import { districtsOf } from './set_construction_party.ts';

// The organisation and account endpoints: people's cards, administrators, construction units
// and project members with their saves and deletes, and the account's own changes (nick name
// and password, phone, transfer, cancellation). Each save runs in one transaction.

const PARTY_LABEL: Record<PartyRid, string> = { 1: '施工方', 2: '监理方', 4: '设计方', 5: '咨询方', 6: '勘察方' };
/**
 * Kept as strings because the form's `type` is compared as text, without conversion to a number.
 */
const CONSULTANT_KINDS = ['1', '2', '3'];
/**
 * Both limits are compared with String.length, which counts UTF-16 units: a nick name of 32
 * passes, 33 is refused, and one emoji usually counts as two or more.
 */
const MAX_NICK = 32;
const MAX_PASSWORD = 128;
/** How long a new member's account is valid. */
const MEMBER_YEARS = 3;

/** A person's card as the members page and the result pages read it; `type` only for a consultant. */
export function userCard(user: UserRow): Record<string, unknown> {
  // The card mixes three sources: columns of the row, the record object and the extra object. A
  // missing email or permission is sent as null, while a missing `type` leaves the key out
  // altogether.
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

/**
 * Gives undefined when the code has no row. The education-bureau branch tests for that; the school
 * and member branches assert the row exists, so their district codes must be present in
 * `districts`.
 */
const district = (db: Db, code: string): { code: string; label: string } | undefined =>
  db.prepare('SELECT code, label FROM districts WHERE code = ?').get(code) as { code: string; label: string } | undefined;

/** `id` and `auid` are both null (a new record) or both the edited record's. */
function editedAccount(ctx: Ctx, rid: number): UserRow | null {
  const id = optionalText(ctx.body, 'id');
  const auid = optionalText(ctx.body, 'auid');
  if (id === null && auid === null) return null;
  // Sending only one of the two fields is an error, not a new record: a null `auid` leaves user
  // undefined, and a null `id` is refused on its own.
  const user = auid === null ? undefined : findUser(ctx.db, auid);
  // The id is compared as text, so for a record with id 12 only "12" matches, not "012". The rid
  // check stops a form for one role from editing an account of another.
  if (id === null || !user || String(user.id) !== id || user.rid !== rid) throw new ApiError(400, '要修改的记录不存在');
  return user;
}

/** The phone of a form: empty and malformed numbers get the form's own messages. */
function formPhone(body: Record<string, unknown>, emptyMessage: string): string {
  const phone = text(body, 'phone');
  // Trimming serves only this emptiness test, so a number of blanks counts as empty; checkPhone
  // receives the text as it was sent.
  if (phone.trim() === '') throw new ApiError(400, emptyMessage);
  return checkPhone(phone);
}

/** A day as the server writes it (yyyyMMdd, server zone UTC+8). */
function dayText(ms: number): string {
  // Shifting by eight hours and then reading the UTC parts gives the UTC+8 day whatever the host's
  // time zone. For example, 16:00 UTC on 31 December 2024 becomes midnight on 1 January and yields
  // "20250101".
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

function codeField(body: Record<string, unknown>, name: string): string {
  const code = text(body, name);
  // Gives a missing code its own message before checkCodes runs. Only the empty string is caught
  // here; blanks go on to checkCodes.
  if (code === '') throw new ApiError(400, '验证码不能为空');
  return code;
}

/**
 * Paths and reply texts are what clients depend on. A change to a guard must keep the accounts its
 * handler asserts with `!`, or the handler would fail on undefined instead of answering with a
 * refusal.
 */
export function registerUser(api: Api): void {
  // Reading.

  api.get('/getUserData/', userReader(arg), (ctx) => {
    const user = findUser(ctx.db, ctx.arg);
    if (!user) throw new ApiError(400, '用户不存在');
    return userCard(user);
  });

  // The administrator of a construction unit's district (the first, when it has several).
  api.get('/constructorfindAdministrator/', allOf(ownAccount(arg), roleAccount(arg, [3], '该账号不是建设方')), (ctx) => {
    const unit = findUser(ctx.db, ctx.arg)!;
    // The district code lives inside the JSON record, hence json_extract. Ordering by seq makes
    // the choice stable when a district has several administrators.
    const admin = ctx.db
      .prepare("SELECT uid FROM users WHERE rid = 8 AND json_extract(record, '$.districtCode') = ? ORDER BY seq LIMIT 1")
      .get(String(recordOf(unit).districtCode ?? '')) as { uid: string } | undefined;
    if (!admin) throw new ApiError(400, '该区县暂无管理员');
    return { uid: admin.uid };
  });

  // Deleting: a GET by the record id, answered with a text.

  api.get('/deleteAdministrator/', superOverAdmin(accountOfRecord(arg)), (ctx) => {
    // The argument is the record id, while removeAccount works by uid, so it is translated first.
    // The cast makes this a text comparison, and the row is assumed to exist because the guard
    // resolved the same argument.
    const user = ctx.db.prepare('SELECT uid FROM users WHERE CAST(id AS TEXT) = ?').get(ctx.arg) as { uid: string };
    // `transaction` returns a function, and the trailing call is what runs it.
    ctx.db.transaction(() => removeAccount(ctx.db, user.uid))();
    return '删除成功';
  });

  api.get('/deleteConstructor/', adminOverUnit(accountOfRecord(arg)), (ctx) => {
    const user = ctx.db.prepare('SELECT uid FROM users WHERE CAST(id AS TEXT) = ?').get(ctx.arg) as { uid: string };
    // The projects of a unit are its records too: they stay, and so does the unit.
    if (ctx.db.prepare('SELECT 1 FROM projects WHERE school_uid = ?').get(user.uid)) throw new ApiError(400, '该建设方仍有工程，不能删除');
    // Reached only when no project names this uid as its `school_uid`; the check must stay ahead
    // of the removal.
    ctx.db.transaction(() => removeAccount(ctx.db, user.uid))();
    return '删除成功';
  });

  api.get('/deleteParticipant/', memberManager(projectOfUser(accountOfMember(arg))), (ctx) => {
    // Reuses the guard's own reader to turn the argument into a uid, so the account removed is the
    // one the guard examined. Of the values passed, only the database and the argument come from
    // the request; the rest are neutral fillers.
    const [uid] = accountOfMember(arg).read({ db: ctx.db, personId: 0, phoneCheckedAt: null, now: 0, arg: ctx.arg, body: {} });
    ctx.db.transaction(() => removeAccount(ctx.db, uid!))();
    return '删除成功';
  });

  // Administrators, by their super administrator.

  api.post(
    '/addOrUpdateAdministrator',
    allOf(
      ownAccount(bodyText('suid')),
      roleAccount(bodyText('suid'), [9], '只有超级管理员可以设置管理员'),
      superOverAdmin(optionalBodyText('auid')),
    ),
    (ctx) => {
      const b = ctx.body;
      const superUser = findUser(ctx.db, text(b, 'suid'))!;
      const superRecord = recordOf(superUser);
      const edited = editedAccount(ctx, 8);
      // Being a super administrator is not enough: the edited administrator must carry this one's
      // uid in `suid`, which is written when the administrator is inserted below.
      if (edited && extraOf(edited).suid !== superUser.uid) throw forbidden('无权管理该管理员');
      // An omitted company name falls back to the super administrator's own company.
      const company = checkShortText(optionalText(b, 'company_name'), '单位名称') ?? String(superRecord.companyName ?? '');
      const name = checkName(text(b, 'name'), '管理员姓名不能为空');
      const phone = formPhone(b, '管理员电话不能为空');
      const email = checkEmail(optionalText(b, 'email'));
      const position = checkShortText(optionalText(b, 'position'), '管理员职位');
      // The super administrator's own permission string goes along as the third argument, so the
      // check can take it into account.
      const permission = checkPermission(text(b, 'permission'), 4, String(superRecord.admin_permission ?? ''));
      // Four positions, all zero, would be an administrator with no rights, so it is refused. The
      // construction-unit route has no such line.
      if (permission === '0000') throw new ApiError(400, '请选择至少一项管理员权限');

      return ctx.db.transaction(() => {
        if (edited) {
          // The company name is held twice, at the top level and under `user`, and both must be
          // written together. `user` is replaced whole, not merged.
          const record = withPhone({ ...recordOf(edited), contact_name: name, companyName: company, user: { companyName: company }, admin_permission: permission }, phone);
          // The old extra is spread first so that `suid` survives the edit; losing it would make
          // the ownership test above refuse every later edit. An omitted position is stored as an
          // empty string, an omitted email as null.
          saveAccount(ctx.db, edited.uid, record, { ...extraOf(edited), contact_email: email, contact_position: position ?? '' });
          setContactPhone(ctx.db, edited.uid, phone);
          return '修改成功';
        }
        // Administrators' codes: the super administrator's first seven characters, a digit 1-9, ten zeros.
        const prefix = superUser.uid.slice(0, 7);
        // Takes the lowest free digit, so a super administrator code starting "1234567" gives
        // "123456710000000000" first, then "123456720000000000". A deleted administrator's code
        // can be given out again, and after nine there is none left.
        const uid = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => `${prefix}${d}0000000000`).find((u) => !findUser(ctx.db, u));
        if (!uid) throw new ApiError(400, '管理员数量已达上限');
        // The new administrator inherits the district of the super administrator, which is what
        // the lookup by `districtCode` above finds it by.
        insertAccount(ctx.db, {
          uid,
          rid: 8,
          pid: null,
          phone,
          record: roleRecord({
            uid,
            rid: 8,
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

  // Construction units, by an administrator of their district.

  api.post(
    '/addOrUpdateConstructor',
    allOf(
      ownAccount(bodyText('suid')),
      roleAccount(bodyText('suid'), [8, 9], '只有管理员可以设置建设方'),
      adminOverUnit(optionalBodyText('auid')),
    ),
    (ctx) => {
      const b = ctx.body;
      const admin = findUser(ctx.db, text(b, 'suid'))!;
      const isEducation = b.isEducation;
      // The key must be present and hold null (a school) or the number 1 (an education bureau).
      // Leaving it out, or sending 0, true or "1", is a field error, so the kind of unit is never
      // assumed.
      if (!('isEducation' in b) || (isEducation !== null && isEducation !== 1)) throw fieldError('isEducation');
      const bureau = isEducation === 1;
      const edited = editedAccount(ctx, 3);
      const name = checkName(text(b, 'name'), '联系人姓名不能为空');
      const phone = formPhone(b, '联系人电话不能为空');
      const email = checkEmail(optionalText(b, 'email'));
      const permission = checkPermission(text(b, 'permission'), 4, String(recordOf(admin).admin_permission ?? ''));
      // A function, not a value, because only schools have these figures. Evaluated up front, it
      // would refuse every bureau form that has no level.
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
          // Refuses when the stored kind and the form disagree: a school code with the bureau form
          // gives true === true, a bureau code with the school form gives false === false. An edit
          // therefore cannot turn one kind into the other.
          if (isSchoolCode(String(record.schoolCode ?? '')) === bureau) throw new ApiError(400, '建设方类型不符');
          const extra = { ...extraOf(edited), contact_email: email, ...(bureau ? {} : figures()) };
          // The unit's name, code and district come through from the old record unchanged; an edit
          // covers the contact, the permission, the email and, for a school, the figures.
          saveAccount(ctx.db, edited.uid, withPhone({ ...record, contact_name: name, admin_permission: permission }, phone), extra);
          setContactPhone(ctx.db, edited.uid, phone);
          return '修改成功';
        }
        // A null from districtsOf means no district limit; otherwise the code must match exactly.
        // Only the school branch needs this, since a bureau is placed in the administrator's own
        // district.
        const oversees = (code: string) => districtsOf(admin) === null || districtsOf(admin) === code;
        if (bureau) {
          const home = district(ctx.db, String(recordOf(admin).districtCode ?? ''));
          if (!home) throw new ApiError(400, '请使用区县管理员账号添加教育局');
          const unitName = checkName(text(b, 'school_name'), '建设单位不能为空');
          // The database row supplies the label, while the seed entry is what bureauUid and
          // bureauCode build from, so the district must be found in both.
          const plan = DISTRICTS.find((d) => d.code === home.code);
          if (!plan) throw new ApiError(400, '请使用区县管理员账号添加教育局');
          let n = BUREAU_FIRST;
          // Stops at the first number whose uid is unused, so gaps left by deletions are filled.
          // If all are taken, n ends at BUREAU_LAST + 1, which the next line detects.
          while (n <= BUREAU_LAST && findUser(ctx.db, bureauUid(plan, n))) n++;
          if (n > BUREAU_LAST) throw new ApiError(400, '该区县的教育局数量已达上限');
          const uid = bureauUid(plan, n);
          // The uid and the school code are built from the same n and must stay paired.
          insertAccount(ctx.db, {
            uid,
            rid: 3,
            pid: null,
            phone,
            record: roleRecord({
              uid, rid: 3, phone, contactName: name, company: unitName, permission,
              districtCode: home.code, districtLabel: home.label, school: { code: bureauCode(plan, n), label: unitName },
            }),
            extra: { contact_email: email },
          });
          return null;
        }
        const school = ctx.db
          .prepare('SELECT s.code, s.label, s.uid, s.district_code, s.street_code FROM schools s WHERE s.code = ?')
          .get(text(b, 'school_code')) as { code: string; label: string; uid: string; district_code: string; street_code: string } | undefined;
        // The street sent must be the one the school belongs to, so a mismatched pair of
        // selections is refused like an unknown school.
        if (!school || school.street_code !== text(b, 'street_code')) throw new ApiError(400, '请选择建设单位');
        if (!oversees(school.district_code)) throw forbidden('无权管理该区县的学校');
        // A school's uid is fixed in the `schools` table, so a school can have one unit account at
        // most; changes go through the edit branch.
        if (findUser(ctx.db, school.uid)) throw new ApiError(400, '建设方已存在！');
        const home = district(ctx.db, school.district_code)!;
        insertAccount(ctx.db, {
          uid: school.uid,
          rid: 3,
          pid: null,
          phone,
          record: roleRecord({
            uid: school.uid, rid: 3, phone, contactName: name, company: school.label, permission,
            districtCode: home.code, districtLabel: home.label, school: { code: school.code, label: school.label },
          }),
          extra: { contact_email: email, ...figures() },
        });
        return null;
      })();
    },
  );

  // Members of a project, by the construction unit that owns it or an administrator over it.

  api.post('/addOrUpdateParticipant', allOf(ownAccount(bodyText('suid')), memberManager(bodyText('pid'))), (ctx) => {
    const b = ctx.body;
    const pid = text(b, 'pid');
    const project = ctx.db.prepare('SELECT district_code, record FROM projects WHERE pid = ?').get(pid) as
      | { district_code: string; record: string }
      | undefined;
    if (!project) throw new ApiError(400, '工程不存在');
    const code = optionalText(b, 'project_code');
    // The project code only has to be the ending of the project id: "A-0042" accepts "0042" and
    // refuses "0043".
    if (code !== null && !pid.endsWith(code)) throw new ApiError(400, '工程编号与工程不符');
    if (typeof b.bid_or_not !== 'boolean') throw fieldError('bid_or_not');
    const bid = b.bid_or_not;
    const ridText = text(b, 'rid');
    const rid = Number(ridText) as PartyRid;
    // The raw text is tested, not the number, so "01" or "1.0" is refused although Number would
    // give 1. An own-property test also keeps out inherited names such as "toString".
    if (!Object.hasOwn(PARTY_LABEL, ridText)) throw new ApiError(400, '请选择单位类别');
    const company = checkName(text(b, 'company_name'), '公司名称不能为空');
    const name = checkName(text(b, 'name'), '联系人姓名不能为空');
    const phone = formPhone(b, '联系人电话不能为空');
    const email = checkEmail(optionalText(b, 'email'));
    const edited = editedAccount(ctx, rid);

    return ctx.db.transaction(() => {
      if (edited) {
        // The guard vouched for the `pid` in the form, not for the edited account. Without this
        // comparison, someone managing one project could edit a member of another.
        if (edited.pid !== pid) throw new ApiError(400, '要修改的记录不存在');
        const record = withPhone({ ...recordOf(edited), contact_name: name, companyName: company, user: { companyName: company } }, phone);
        saveAccount(ctx.db, edited.uid, record, { ...extraOf(edited), contact_email: email });
        const row = ctx.db.prepare('SELECT row FROM participants WHERE uid = ?').get(edited.uid) as { row: string } | undefined;
        // Only `bid_or_not` is replaced; the other keys stored in the row's JSON, such as the file
        // links, are kept. A member with no row is skipped without an error.
        if (row) ctx.db.prepare('UPDATE participants SET row = ? WHERE uid = ?').run(JSON.stringify({ ...parse(row.row), bid_or_not: bid }), edited.uid);
        setContactPhone(ctx.db, edited.uid, phone);
        return '修改成功';
      }
      // One account per project and role; the consultant's is the project id and "15".
      const uid = pid + ROLE_CODE[rid];
      const existing = findUser(ctx.db, uid);
      if (existing) {
        // The same member sent again (a retried save) gets the same account back.
        const samePerson = ctx.db.prepare('SELECT 1 FROM people WHERE id = ? AND phone = ?').get(existing.person_id, phone);
        if (!samePerson) throw new ApiError(400, `该工程已有${PARTY_LABEL[rid]}`);
        return { id: existing.id, uid };
      }
      const home = district(ctx.db, project.district_code)!;
      // A new member starts with both rights off ("00"); they are granted through /changeUserData.
      // The validity is 3 × 365 = 1095 days, so a leap day brings the end one day forward: created
      // on 1 March 2025, it ends on "20280229".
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
      // An empty table gives -1 + 1 = 0, and a highest seq of 7 gives 8. The same number is used
      // for the `personnel` row below, so both tables list members in the same order.
      const seq = (ctx.db.prepare('SELECT COALESCE(MAX(seq), -1) + 1 AS n FROM participants').get() as { n: number }).n;
      // Each document key is present from the start with null, meaning nothing has been supplied
      // yet.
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
      if (user.rid !== 5) throw new ApiError(400, '只有咨询方有咨询方类型');
      if (!CONSULTANT_KINDS.includes(type)) throw new ApiError(400, '请选择咨询方类型');
      // Sending the stored kind again is accepted, so a form can repeat it while changing only the
      // rights.
      if (extra.type !== undefined && extra.type !== type) throw new ApiError(400, '咨询方类型选择后不能更改');
    }
    // Without a `type` in the request the extra goes back unchanged, so a change of rights does
    // not touch the consultant's kind.
    const next = type === null ? extra : { ...extra, type };
    ctx.db.transaction(() => saveAccount(ctx.db, user.uid, { ...recordOf(user), admin_permission: permission }, next))();
    return '修改成功';
  });

  // The account's own changes: each proves the session's phone by its SMS code.

  api.post('/changeNickName', allOf(ownAccount(bodyText('uid')), ownPhone(bodyText('contact_phone_no'))), async (ctx) => {
    const b = ctx.body;
    const nick = text(b, 'nick_name');
    const password = text(b, 'password');
    if (nick === '') throw new ApiError(400, '请输入用户名');
    if (nick.length > MAX_NICK) throw new ApiError(400, '用户名过长');
    if (password === '') throw new ApiError(400, '请输入新密码');
    if (password.length > MAX_PASSWORD) throw new ApiError(400, '密码过长');
    const personId = ctx.session!.personId;
    // A function because it runs twice, before and after the hash. Leaving out the person's own
    // row lets them keep their nick name and change only the password.
    const taken = () => ctx.db.prepare('SELECT 1 FROM people WHERE nick_name = ? AND id <> ?').get(nick, personId);
    if (taken()) throw new ApiError(400, '该昵称已被使用');
    // Placed after the input checks, so a form with an unusable nick name or password is refused
    // before its code is looked at.
    checkCodes(ctx.db, [[text(b, 'contact_phone_no'), codeField(b, 'verify_code')]], ctx.now());
    // Hashing is awaited outside the transaction, whose callback runs synchronously and cannot
    // wait for it.
    const hash = await hashPasswordAsync(password);
    // Another person may have taken the nick name while the hash was made.
    if (taken()) throw new ApiError(400, '该昵称已被使用');
    ctx.db.transaction(() => {
      // Nick name and password belong to the person, so one update covers all of that person's
      // accounts.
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
    // A number that already has a person is refused here; moving accounts to an existing contact
    // is what /itemTransfer does.
    if (ctx.db.prepare('SELECT 1 FROM people WHERE phone = ?').get(after)) throw new ApiError(400, '该手机号已被其他账号使用');
    // Both numbers need their own code: the old one shows control of the present phone, the new
    // one that the number can be reached.
    checkCodes(ctx.db, [[before, codeField(b, 'pre_verify_code')], [after, codeField(b, 'cur_verify_code')]], ctx.now());
    const personId = ctx.session!.personId;
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE people SET phone = ? WHERE id = ?').run(after, personId);
      // Each account's record carries its own copy of the phone, so changing `people` alone would
      // leave old numbers on the cards. Sharing one transaction keeps the copies in step.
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
    // Duplicates are dropped before the length limit is applied, so an account listed twice
    // counts, and is moved, once.
    const uids = [...new Set(textList(b, 'uidArray'))];
    if (uids.length === 0) throw new ApiError(400, '请选择要迁移的项目');
    if (uids.length > MAX_LIST_LENGTH) throw fieldError('uidArray');
    const rid = Number(text(b, 'rid'));
    if (!Object.hasOwn(PARTY_LABEL, String(rid))) throw new ApiError(400, '该角色不能迁移项目');
    const users = uids.map((uid) => findUser(ctx.db, uid)!);
    // One account with another role, or without a project, refuses the whole request; nothing is
    // moved in part.
    if (users.some((u) => u.rid !== rid || u.pid === null)) throw new ApiError(400, '所选账号与角色不符');
    const before = text(b, 'pre_phone_no');
    const phone = checkPhone(text(b, 'phone'));
    if (phone === before) throw new ApiError(400, '新旧手机号不能相同');
    const name = checkShortText(text(b, 'name'), '联系人姓名')!;
    const email = checkEmail(optionalText(b, 'email'));
    checkCodes(ctx.db, [[before, codeField(b, 'pre_verify_code')], [phone, codeField(b, 'cur_verify_code')]], ctx.now());
    ctx.db.transaction(() => {
      for (const user of users) {
        // The email is overwritten even when omitted, becoming null, so the previous contact's
        // address does not stay on the transferred account.
        saveAccount(ctx.db, user.uid, withPhone({ ...recordOf(user), contact_name: name }, phone), { ...extraOf(user), contact_email: email });
        // Moves this one account and leaves the previous person's own phone as it is, so accounts
        // that were not chosen stay with them. This is the difference from /changePhoneNo.
        moveAccount(ctx.db, user.uid, phone);
      }
    })();
    return new Reply('项目转移成功', '项目转移成功');
  });

  // Cancellation: only the session's own account, and only right after this session proved the
  // account's phone by signing in with it.
  api.post('/deleteUsersByUid', allOf(ownAccount(bodyText('uid')), recentPhoneCheck), (ctx) => {
    const user = findUser(ctx.db, text(ctx.body, 'uid'))!;
    // Projects point at a construction unit through `school_uid`, so a unit that still has one
    // must stay. Accounts with another rid skip the query and go straight to removal.
    if (user.rid === 3 && ctx.db.prepare('SELECT 1 FROM projects WHERE school_uid = ?').get(user.uid)) {
      throw new ApiError(400, '该建设方仍有工程，不能注销');
    }
    ctx.db.transaction(() => removeAccount(ctx.db, user.uid))();
    return '注销成功';
  });
}
