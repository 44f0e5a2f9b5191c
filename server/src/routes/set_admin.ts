import { allOf, arg, ownAccount, roleAccount } from '../access.ts';
import { extraOf, recordOf } from '../accounts.ts';
import type { Db } from '../db.ts';
import type { Api } from '../protocol.ts';
import type { UserRow } from '../records.ts';
import { RID } from '../roles.ts';

/** An administrator as the super administrator's list shows it: the fields its pages read, no more. */
export function adminCard(user: UserRow): Record<string, unknown> {
  const r = recordOf(user);
  const x = extraOf(user);
  return {
    rid: user.rid,
    contact_name: r.contact_name,
    contact_phone_no: r.contact_phone_no,
    contact_position: x.contact_position ?? null,
    contact_email: x.contact_email ?? null,
    admin_permission: r.admin_permission ?? null,
    id: user.id,
    uid: user.uid,
  };
}

/** The administrators a super administrator has made, in the order they were made. */
export const adminsOf = (db: Db, suid: string): UserRow[] =>
  db.prepare(`SELECT * FROM users WHERE rid = ${RID.admin} AND json_extract(extra, '$.suid') = ? ORDER BY seq`).all(suid) as UserRow[];

export function registerSetAdmin(api: Api): void {
  api.get('/findAdministrators/', allOf(ownAccount(arg), roleAccount(arg, [RID.super], '该账号不是超级管理员')), (ctx) =>
    adminsOf(ctx.db, ctx.arg).map(adminCard),
  );
}
