import { parse, type Db } from './db.ts';
import { ApiError, PHONE, optionalText, text, type Ctx } from './protocol.ts';
import { findUser, type UserRow } from './records.ts';
import type { AccountExtra } from './seed/accounts.ts';
import { sealObjectsOf } from './owners.ts';
import { endSessionsOf } from './session.ts';
import { forgetDevices } from './sign_in_guard.ts';

// Accounts as the organisation and account endpoints change them: made for a phone, moved to
// another person, changed in place, removed. A person is one phone (and, once set, one nick name
// and password); an account is one user code of that person.

export const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** The longest free text kept (names, positions, counts). */
export const MAX_TEXT = 100;

export const extraOf = (user: UserRow): AccountExtra => parse<AccountExtra>(user.extra);
export const recordOf = (user: UserRow): Record<string, unknown> => parse(user.record);

/** The person of a phone number; a new phone becomes a new person, who signs in by SMS code. */
export function personOfPhone(db: Db, phone: string): number {
  const row = db.prepare('SELECT id FROM people WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (row) return row.id;
  return Number(db.prepare('INSERT INTO people (nick_name, phone, password_hash) VALUES (NULL, ?, NULL)').run(phone).lastInsertRowid);
}

export interface NewAccount {
  uid: string;
  rid: number;
  pid: string | null;
  phone: string;
  record: Record<string, unknown>;
  extra: Omit<AccountExtra, 'id'>;
}

/** Stores a new account for the person of its phone; returns its record id. */
export function insertAccount(db: Db, account: NewAccount): number {
  const next = db.prepare('SELECT COALESCE(MAX(id), 999) + 1 AS id, COALESCE(MAX(seq), -1) + 1 AS seq FROM users').get() as {
    id: number;
    seq: number;
  };
  const personId = personOfPhone(db, account.phone);
  db.prepare('INSERT INTO users (uid, id, person_id, rid, pid, seq, record, extra) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    account.uid,
    next.id,
    personId,
    account.rid,
    account.pid,
    next.seq,
    JSON.stringify(account.record),
    JSON.stringify({ id: next.id, ...account.extra }),
  );
  return next.id;
}

/** Rewrites an account's role record and extra in place (keys keep their order). */
export function saveAccount(db: Db, uid: string, record: Record<string, unknown>, extra: AccountExtra): void {
  db.prepare('UPDATE users SET record = ?, extra = ? WHERE uid = ?').run(JSON.stringify(record), JSON.stringify(extra), uid);
}

/**
 * Gives an account to the person of another phone: a contact changed by the account's manager,
 * or a transfer. The account leaves its person, so the old contact's sessions, nick name and
 * password no longer reach it; the person's other accounts stay, and a person left without
 * accounts is removed with its sessions. The same phone again changes nothing.
 */
export function moveAccount(db: Db, uid: string, phone: string): void {
  const user = findUser(db, uid)!;
  const target = personOfPhone(db, phone);
  if (target === user.person_id) return;
  db.prepare('UPDATE users SET person_id = ? WHERE uid = ?').run(target, uid);
  dropPersonIfEmpty(db, user.person_id);
}

/** A person without accounts can no longer sign in: its sessions end and its phone is free again. */
export function dropPersonIfEmpty(db: Db, personId: number): void {
  if (db.prepare('SELECT 1 FROM users WHERE person_id = ?').get(personId)) return;
  endSessionsOf(db, personId);
  forgetDevices(db, personId);
  db.prepare('DELETE FROM people WHERE id = ?').run(personId);
}

/**
 * Removes an account and what belongs to it alone (its participant row, documents and
 * messages). An account that an open approval awaits is kept: removing it would stall the flow.
 */
export function removeAccount(db: Db, uid: string): void {
  const user = findUser(db, uid);
  if (!user) throw new ApiError(400, '账号不存在');
  const awaited = db.prepare('SELECT 1 FROM waits w JOIN processes p ON p.fid = w.fid WHERE w.uid = ? AND p.complete = 0').get(uid);
  if (awaited) throw new ApiError(400, '该账号有待处理的审批，暂不能删除');
  db.prepare('DELETE FROM participants WHERE uid = ?').run(uid);
  db.prepare('DELETE FROM personnel WHERE uid = ?').run(uid);
  db.prepare('DELETE FROM messages WHERE uid = ?').run(uid);
  db.prepare('DELETE FROM waits WHERE uid = ?').run(uid);
  // What it put in the bucket stays as it was: not even the seat's next member replaces it.
  sealObjectsOf(db, uid);
  db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
  dropPersonIfEmpty(db, user.person_id);
}

/** Sets an account's contact phone, with the phone it signs in by beside it. */
export function withPhone(record: Record<string, unknown>, phone: string): Record<string, unknown> {
  return { ...record, contact_phone_no: phone, phone_no: phone };
}

export const districtRow = (db: Db, code: string): { code: string; label: string } | undefined =>
  db.prepare('SELECT code, label FROM districts WHERE code = ?').get(code) as { code: string; label: string } | undefined;

/** The record a save edits: `id` and `auid` are both null (a new record) or both the edited record's. */
export function editedAccount(ctx: Ctx, rid: number): UserRow | null {
  const id = optionalText(ctx.body, 'id');
  const auid = optionalText(ctx.body, 'auid');
  if (id === null && auid === null) return null;
  const user = auid === null ? undefined : findUser(ctx.db, auid);
  if (id === null || !user || String(user.id) !== id || user.rid !== rid) throw new ApiError(400, '要修改的记录不存在');
  return user;
}

// Checks of the form fields; each answers the app's own message.

/** The phone of a form: empty and malformed numbers get the form's own messages. */
export function formPhone(body: Record<string, unknown>, emptyMessage: string): string {
  const phone = text(body, 'phone');
  if (phone.trim() === '') throw new ApiError(400, emptyMessage);
  return checkPhone(phone);
}

export function checkName(value: string, message: string): string {
  if (value.trim() === '') throw new ApiError(400, message);
  if (value.length > MAX_TEXT) throw new ApiError(400, `${message.replace('不能为空', '')}过长`);
  return value;
}

export function checkPhone(value: string): string {
  if (!PHONE.test(value)) throw new ApiError(400, '请输入正确手机号');
  return value;
}

/** An e-mail of blanks counts as none, as in the app; stored as sent. */
export function checkEmail(value: string | null): string | null {
  if (value !== null && value.trim() !== '' && (!EMAIL.test(value) || value.length > MAX_TEXT)) {
    throw new ApiError(400, '请输入正确邮箱号');
  }
  return value;
}

export function checkShortText(value: string | null, name: string): string | null {
  if (value !== null && value.length > MAX_TEXT) throw new ApiError(400, `${name}过长`);
  return value;
}

/**
 * A permission text: `size` places, place i holding "0" or the digit i + 1. With `granter`, a
 * right that the granting account lacks itself cannot be given.
 */
export function checkPermission(value: string, size: number, granter?: string): string {
  const ok = value.length === size && [...value].every((c, i) => c === '0' || c === String(i + 1));
  if (!ok) throw new ApiError(400, '权限格式错误');
  if (granter !== undefined) {
    for (const c of value) {
      if (c !== '0' && !granter.includes(c)) throw new ApiError(403, '不能授予您自己没有的权限');
    }
  }
  return value;
}
