import type { Db } from '../db.ts';
import { ADMIN_UIDS, addPerson, addUser, D1, D2, DEMO_PASSWORD } from './accounts.ts';
import { bureauCode, bureauUid, BUREAU_FIRST, type DistrictPlan } from './districts.ts';
import type { Bucket } from './documents.ts';
import { Random } from './names.ts';
import { addParty, DEMO_SCHOOL, pidOf, projectRecord, type ProjectPlan } from './projects.ts';
import { PARTY_RIDS, RID } from '../roles.ts';

/** People of the organisation pages' journeys that the approval flows do not need. */
export const JOURNEY_PEOPLE = {
  throwaway: { nick: 'throwaway', phone: '13800000200', role: '管理员（用于试注销账号）', contact: '马超' },
} as const;

/** The demo school's project that has every party but a consultant, for adding one. */
export const OPEN_PROJECT = { value: '20009', name: '青岚实验小学艺术楼新建工程', state: 2, type: 1 } as const;

/**
 * Each district's education bureau (a construction unit without projects), the throw-away
 * administrator, and the demo school's project without a consultant. Runs after the projects,
 * with its own random source, so that the data made before it stays as it was.
 */
export function seedOrganisation(db: Db, plans: ProjectPlan[], bucket: Bucket): void {
  const r = new Random(20250601);
  const bureau = (district: DistrictPlan, contact: string, phone: string) => {
    const personId = addPerson(db, { nick: null, phone, password: null });
    const name = `${district.label}教育局`;
    addUser(db, {
      uid: bureauUid(district, BUREAU_FIRST),
      personId,
      phone,
      rid: RID.unit,
      contactName: contact,
      company: name,
      permission: '1004',
      districtCode: district.code,
      districtLabel: district.label,
      school: { code: bureauCode(district, BUREAU_FIRST), label: name },
    });
  };
  bureau(D1, '黄丽', '13900000977');
  bureau(D2, '朱涛', '13900001977');

  const t = JOURNEY_PEOPLE.throwaway;
  const throwaway = addPerson(db, { nick: t.nick, phone: t.phone, password: DEMO_PASSWORD });
  addUser(db, {
    uid: `${D2.prefix}20000000000`,
    personId: throwaway,
    phone: t.phone,
    rid: RID.admin,
    contactName: t.contact,
    company: `${D2.label}教育局`,
    permission: '1200',
    districtCode: D2.code,
    districtLabel: D2.label,
    position: '科员',
    extra: { suid: ADMIN_UIDS.super },
  });

  const seq = (db.prepare('SELECT COALESCE(MAX(seq), -1) + 1 AS n FROM projects').get() as { n: number }).n;
  const base = {
    pid: pidOf(DEMO_SCHOOL, OPEN_PROJECT.value),
    name: OPEN_PROJECT.name,
    state: OPEN_PROJECT.state,
    type: OPEN_PROJECT.type,
    school: DEMO_SCHOOL,
    district: D1,
    consultantType: '1' as const,
    start: 320,
    docs: 'stage' as const,
  };
  const parties = PARTY_RIDS.filter((rid) => rid !== RID.consultant).map((rid) => addParty(db, base, rid, r, null));
  const plan: ProjectPlan = { ...base, parties };
  db.prepare('INSERT INTO projects (pid, school_uid, district_code, state, seq, record) VALUES (?, ?, ?, ?, ?, ?)').run(
    plan.pid,
    DEMO_SCHOOL.uid,
    D1.code,
    plan.state,
    seq,
    JSON.stringify(projectRecord(plan, bucket, r)),
  );
  plans.push(plan);
}
