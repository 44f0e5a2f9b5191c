import { allOf, arg, ownAccount, roleAccount } from '../access.ts';
import { extraOf, recordOf } from '../accounts.ts';
import type { Db } from '../db.ts';
import type { Api } from '../protocol.ts';
import { findUser, type UserRow } from '../records.ts';
import { CITY_CODE } from '../seed/districts.ts';
import { ADMIN_RIDS, RID } from '../roles.ts';

/** A construction unit as the administrator's list shows it: its school figures and its account's card. */
export function unitCard(user: UserRow): Record<string, unknown> {
  const r = recordOf(user);
  const x = extraOf(user);
  return {
    staff_count: x.staff_count ?? null,
    student_count: x.student_count ?? null,
    area: x.area ?? null,
    level: x.level ?? null,
    user: {
      rid: user.rid,
      contact_name: r.contact_name,
      contact_phone_no: r.contact_phone_no,
      contact_email: x.contact_email ?? null,
      schoolCode: r.schoolCode ?? null,
      school_str: r.school_str ?? null,
      companyName: r.companyName,
      admin_permission: r.admin_permission ?? null,
      uid: user.uid,
      id: user.id,
    },
  };
}

/** The districts an administrator oversees: null for all of them (the super and the city's own). */
export function districtsOf(admin: UserRow): string | null {
  const district = String(recordOf(admin).districtCode ?? '');
  return admin.rid === RID.super || district === CITY_CODE ? null : district;
}

/** The construction units of the districts an administrator oversees. */
export function unitsOf(db: Db, admin: UserRow): UserRow[] {
  const district = districtsOf(admin);
  return (
    district === null
      ? db.prepare(`SELECT * FROM users WHERE rid = ${RID.unit} ORDER BY seq`).all()
      : db.prepare(`SELECT * FROM users WHERE rid = ${RID.unit} AND json_extract(record, '$.districtCode') = ? ORDER BY seq`).all(district)
  ) as UserRow[];
}

export function registerSetConstructionParty(api: Api): void {
  api.get('/findConstructors/', allOf(ownAccount(arg), roleAccount(arg, ADMIN_RIDS, '该账号不是管理员')), (ctx) =>
    unitsOf(ctx.db, findUser(ctx.db, ctx.arg)!).map(unitCard),
  );
}
