import type { Db } from '../db.ts';
import { hashPassword } from '../passwords.ts';
import { DISTRICTS } from './districts.ts';
import { RID } from '../roles.ts';

export const DEMO_PASSWORD = 'demo1234';

export interface PersonSpec {
  nick: string | null;
  phone: string;
  /** Only demo people can sign in by nick name; the others have no password. */
  password: string | null;
}

let userSeq = 0;
let userId = 1000;

export function resetCounters(): void {
  userSeq = 0;
  userId = 1000;
}

export function addPerson(db: Db, spec: PersonSpec): number {
  const info = db
    .prepare('INSERT INTO people (nick_name, phone, password_hash) VALUES (?, ?, ?)')
    .run(spec.nick, spec.phone, spec.password === null ? null : hashPassword(spec.password));
  return Number(info.lastInsertRowid);
}

export interface RoleSpec {
  uid: string;
  personId: number;
  phone: string;
  rid: number;
  pid?: string;
  contactName: string;
  company: string;
  permission: string;
  districtCode: string;
  districtLabel: string;
  email?: string;
  /** Consultants only: "1" 非全过程咨询, "2" 全过程造价咨询, "3" 全过程工程咨询. */
  consultantType?: '1' | '2' | '3';
  usefulLifeEnd?: string;
  school?: { code: string; label: string };
  position?: string;
}

/** The role record of an account, keys in the order every answer keeps. */
export function roleRecord(spec: Omit<RoleSpec, 'personId' | 'pid'>): Record<string, unknown> {
  const record: Record<string, unknown> = {
    uid: spec.uid,
    rid: spec.rid,
    contact_name: spec.contactName,
    contact_phone_no: spec.phone,
    phone_no: spec.phone,
    companyName: spec.company,
    user: { companyName: spec.company },
    admin_permission: spec.permission,
    districtCode: spec.districtCode,
    district_str: spec.districtLabel,
  };
  if (spec.usefulLifeEnd) record.useful_life_end = spec.usefulLifeEnd;
  if (spec.school) {
    record.schoolCode = spec.school.code;
    record.school_str = spec.school.label;
  }
  return record;
}

/**
 * What an account has beside its role record: its record id, e-mail, consultant kind,
 * position, the super administrator that made an administrator (`suid`), a construction unit's
 * school figures. None of it goes into the role record.
 */
export interface AccountExtra {
  id: number;
  contact_email: string | null;
  type?: string;
  contact_position?: string;
  suid?: string;
  staff_count?: string;
  student_count?: string;
  area?: string;
  level?: string;
}

/** Stores one account; its role record keeps this key order on every answer. */
export function addUser(db: Db, spec: RoleSpec & { extra?: Partial<AccountExtra> }): Record<string, unknown> {
  const record = roleRecord(spec);
  const id = userId++;
  const extra: AccountExtra = {
    id,
    contact_email: spec.email ?? `u${id}@example.com`,
    ...(spec.consultantType ? { type: spec.consultantType } : {}),
    ...(spec.position ? { contact_position: spec.position } : {}),
    ...spec.extra,
  };
  db.prepare(
    'INSERT INTO users (uid, id, person_id, rid, pid, seq, record, extra) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(spec.uid, id, spec.personId, spec.rid, spec.pid ?? null, userSeq++, JSON.stringify(record), JSON.stringify(extra));
  return record;
}

/** The demo people who sign in; the README and the start-up banner list them. */
export const DEMO_PEOPLE = {
  super: { nick: 'super', phone: '13800000009', role: '超级管理员', contact: '周文博' },
  admin: { nick: 'admin', phone: '13800000008', role: '管理员', contact: '林海燕' },
  admin2: { nick: 'admin2', phone: '13800000018', role: '管理员（无统计权限）', contact: '郭志强' },
  school: { nick: 'school', phone: '13800000003', role: '建设方（青岚实验小学）', contact: '陈静' },
  contractor: { nick: 'contractor', phone: '13800000001', role: '施工方', contact: '王建华' },
  supervisor: { nick: 'supervisor', phone: '13800000002', role: '监理方', contact: '李明' },
  designer: { nick: 'designer', phone: '13800000004', role: '设计方', contact: '张晓东' },
  consultant: { nick: 'consultant', phone: '13800000005', role: '咨询方', contact: '赵雪梅' },
  surveyor: { nick: 'surveyor', phone: '13800000006', role: '勘察方', contact: '孙磊' },
  multi: { nick: 'multi', phone: '13800000100', role: '两个施工方账号和一个监理方账号', contact: '吴勇' },
} as const;

export type DemoName = keyof typeof DEMO_PEOPLE;

export const D1 = DISTRICTS[0];
export const D2 = DISTRICTS[1];

/** User codes of the administrators: district prefix, a digit 1-9, ten zeros. */
export const ADMIN_UIDS = {
  super: '110100090000000000',
  admin: `${D1.prefix}10000000000`,
  admin2: `${D1.prefix}20000000000`,
  adminD2: `${D2.prefix}10000000000`,
};

/** Makes every demo person; the participants' accounts are added with their projects. */
export function seedPeople(db: Db): Record<DemoName, number> {
  const ids = {} as Record<DemoName, number>;
  for (const [name, p] of Object.entries(DEMO_PEOPLE) as [DemoName, (typeof DEMO_PEOPLE)[DemoName]][]) {
    ids[name] = addPerson(db, { nick: p.nick, phone: p.phone, password: DEMO_PASSWORD });
  }
  addUser(db, {
    uid: ADMIN_UIDS.super,
    personId: ids.super,
    phone: DEMO_PEOPLE.super.phone,
    rid: RID.super,
    contactName: DEMO_PEOPLE.super.contact,
    company: '市教育局',
    permission: '1234',
    districtCode: '110100',
    districtLabel: '全市',
    position: '局长',
  });
  addUser(db, {
    uid: ADMIN_UIDS.admin,
    extra: { suid: ADMIN_UIDS.super },
    personId: ids.admin,
    phone: DEMO_PEOPLE.admin.phone,
    rid: RID.admin,
    contactName: DEMO_PEOPLE.admin.contact,
    company: '青岚区教育局',
    permission: '1234',
    districtCode: D1.code,
    districtLabel: D1.label,
    position: '基建科科长',
  });
  addUser(db, {
    uid: ADMIN_UIDS.admin2,
    extra: { suid: ADMIN_UIDS.super },
    personId: ids.admin2,
    phone: DEMO_PEOPLE.admin2.phone,
    rid: RID.admin,
    contactName: DEMO_PEOPLE.admin2.contact,
    company: '青岚区教育局',
    permission: '0234',
    districtCode: D1.code,
    districtLabel: D1.label,
    position: '基建科科员',
  });
  const d2Admin = addPerson(db, { nick: null, phone: '13900000208', password: null });
  addUser(db, {
    uid: ADMIN_UIDS.adminD2,
    extra: { suid: ADMIN_UIDS.super },
    personId: d2Admin,
    phone: '13900000208',
    rid: RID.admin,
    contactName: '何秀英',
    company: '松溪区教育局',
    permission: '1234',
    districtCode: D2.code,
    districtLabel: D2.label,
    position: '基建科科长',
  });
  return ids;
}
