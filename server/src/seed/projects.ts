/*
 * Fills the database with sample projects and the accounts that belong to them, and returns the
 * plans so callers can look projects up. `seedProjects` walks the district, street and school
 * tree; a school with a unit gets one account, then its projects, and each project gets party
 * accounts through `addParty` before `projectRecord` builds the JSON stored in its row. A running
 * project counter, a shared `Random` and a module-level phone counter supply the varied values, so
 * the order of iteration and of draws is part of the result. The people for the demo accounts must
 * exist beforehand, because their ids are passed in.
 */
import type { Db } from '../db.ts';
import { addPerson, addUser, DEMO_PEOPLE, type DemoName } from './accounts.ts';
import { DISTRICTS, type DistrictPlan, type SchoolPlan } from './districts.ts';
import { COMPANIES, day, personName, PROJECT_NAMES, Random, stageOf, time } from './names.ts';
import { projectDocuments, type Bucket } from './documents.ts';
import { PARTIES, PARTY_RIDS, RID, type PartyRid } from '../roles.ts';

/**
 * `uid` identifies the account on one project, while `personId` identifies its holder, so one
 * person can appear in several plans under different uids.
 */
export interface PartyPlan {
  rid: PartyRid;
  uid: string;
  company: string;
  contact: string;
  phone: string;
  personId: number;
}

export interface ProjectPlan {
  pid: string;
  name: string;
  state: number;
  type: number;
  school: SchoolPlan;
  district: DistrictPlan;
  consultantType: '1' | '2' | '3';
  parties: PartyPlan[];
  /** Day offset of the application; later dates follow it. */
  start: number;
  docs: 'full' | 'stage' | 'none';
}

/**
 * Generated projects pick their state by position in this list, so reordering or extending it
 * changes the state of existing seeded projects.
 */
export const STATES = [1, 2, 3, 4, 5, 6, 7, 8, 100] as const;

/** The demo school's projects, fixed so that tests and the README can name them. */
interface DemoProject {
  value: string;
  name: string;
  state: number;
  type: number;
  consultantType: '1' | '2' | '3';
  docs: ProjectPlan['docs'];
  /** Which demo person holds each party's account on it. */
  demo: Partial<Record<PartyRid, DemoName>>;
}

/** Every party of a project held by its demo person. */
const DEMO_PARTIES: DemoProject['demo'] = {
  [RID.contractor]: 'contractor', [RID.supervisor]: 'supervisor', [RID.designer]: 'designer', [RID.consultant]: 'consultant', [RID.surveyor]: 'surveyor',
};

/**
 * A party missing from `demo` still gets an account if the project's stage calls for parties, but
 * with a generated person. `multi` holds accounts on three projects, twice as contractor and once
 * as supervisor.
 */
export const DEMO_PROJECTS: DemoProject[] = [
  {
    value: '20001', name: '青岚实验小学教学楼抗震加固工程', state: 3, type: 2, consultantType: '3', docs: 'full',
    demo: DEMO_PARTIES,
  },
  {
    value: '20002', name: '青岚实验小学操场改造工程', state: 4, type: 3, consultantType: '2', docs: 'stage',
    demo: DEMO_PARTIES,
  },
  { value: '20003', name: '青岚实验小学食堂新建工程', state: 4, type: 1, consultantType: '3', docs: 'stage', demo: { [RID.contractor]: 'multi' } },
  { value: '20004', name: '青岚实验小学校园绿化提升工程', state: 3, type: 0, consultantType: '1', docs: 'stage', demo: { [RID.contractor]: 'multi' } },
  { value: '20005', name: '青岚实验小学体育馆修缮工程', state: 5, type: 2, consultantType: '1', docs: 'stage', demo: { [RID.supervisor]: 'multi' } },
  { value: '20006', name: '青岚实验小学图书馆新建工程', state: 1, type: 1, consultantType: '2', docs: 'none', demo: {} },
  { value: '20007', name: '青岚实验小学围墙改造工程', state: 8, type: 3, consultantType: '2', docs: 'stage', demo: {} },
  { value: '20008', name: '青岚实验小学宿舍楼修缮工程', state: 100, type: 2, consultantType: '3', docs: 'stage', demo: {} },
];

/**
 * Values are five digits long, and `seedProjects` relies on that when it cuts the value back off
 * the end of a pid.
 */
export const pidOf = (school: SchoolPlan, value: string): string => school.code + value;

/** The school of the demo construction unit, whose projects are `DEMO_PROJECTS`. */
export const DEMO_SCHOOL = DISTRICTS[0].streets[0].schools[0];

const AMOUNT_KEYS = [
  'gaisuan', 'jianan_cost', 'all_cost', 'manage_cost', 'early_cost', 'other_cost', 'supervision_cost',
  'design_cost', 'consult_cost', 'other_units_cost', 'to_be_paid',
] as const;

/** The project record (everything the details and files pages read), keys in a fixed order. */
export function projectRecord(plan: ProjectPlan, bucket: Bucket, r: Random): Record<string, unknown> {
  const stage = stageOf(plan.state);
  // Gives null until the stage is reached. With start 10 and stage 3, `start_time` is day 30,
  // `operation_time` is day 55 and `as_built_time` is null.
  const at = (n: number, reached: boolean) => (reached ? day(plan.start + n) : null);
  const gaisuan = r.amount(80, 1500);
  const amounts: Record<string, number> = {};
  // Draws run in the order of `AMOUNT_KEYS`, and each amount other than `gaisuan` is capped
  // relative to it.
  for (const k of AMOUNT_KEYS) amounts[k] = k === 'gaisuan' ? gaisuan : r.amount(1, gaisuan / 4);
  // Replaces the amount drawn in the loop with 92% of `gaisuan`, to one decimal: 123.4 gives
  // 113.5. The key keeps its place in the record because it already exists.
  amounts.all_cost = Math.round(gaisuan * 0.92 * 10) / 10;
  const record: Record<string, unknown> = {
    pid: plan.pid,
    project_no: `XM${plan.pid.slice(-9)}`,
    project_name: plan.name,
    state: plan.state,
    project_type: plan.type,
    company_name: plan.school.label,
    construct_site: `${plan.district.label}${plan.school.label}校内`,
    ...amounts,
    apply_time: time(plan.start, 9, 30),
    start_time: at(20, stage >= 2),
    plan_start_time: day(plan.start + 40),
    plan_completed_time: day(plan.start + 40 + 180 + (plan.type === 1 ? 180 : 0)),
    operation_time: at(45, stage >= 3),
    plan_as_built_time: day(plan.start + 220),
    as_built_time: at(230, stage >= 4),
    settlement_time: at(260, stage >= 5),
    final_account_time: at(300, stage >= 6),
    ...projectDocuments(plan, bucket),
  };
  return record;
}

/** The keys of a project list record, taken from the project record. */
export const LIST_KEYS = [
  'pid', 'project_name', 'state', 'project_type', 'apply_time', 'start_time', 'operation_time',
  'plan_start_time', 'plan_completed_time', 'plan_as_built_time', 'as_built_time', 'settlement_time',
  'final_account_time',
] as const;

export const SCHOOL_LEVELS = ['幼儿园', '小学', '初中', '中专', '高职', '高中', '大专'] as const;

/** Staff, students, area and level of a seeded school, by its name. */
export function schoolFigures(label: string, n: number): { staff_count: string; student_count: string; area: string; level: string } {
  // The first match wins, so a name containing both 职业 and 中学 becomes 中专, not 初中. A name matching
  // nothing falls back to 高中.
  const level = label.includes('幼儿园') ? '幼儿园' : label.includes('小学') ? '小学' : label.includes('职业') ? '中专' : label.includes('中学') ? '初中' : '高中';
  // The remainders keep staff within 60–149, students within 800–2299 and area within 12000–41999.
  // For n = 8 they are 106, 1848 and 19816.
  return { staff_count: String(60 + ((n * 17) % 90)), student_count: String(800 + ((n * 131) % 1500)), area: String(12000 + ((n * 977) % 30000)), level };
}

/**
 * Lives as long as the module, so a second seeding in the same process continues the numbering
 * unless `resetPhones` is called first; `seedProjects` does not call it.
 */
let phoneSeq = 10000001;
export const resetPhones = (): void => {
  phoneSeq = 10000001;
};
const nextPhone = (): string => `139${String(phoneSeq++).padStart(8, '0')}`;

/**
 * Takes the plan without its parties because it runs while that list is being built. A demo party
 * reuses an existing person and draws nothing from `r` or the phone counter; any other party gets
 * a new person with no password.
 */
export function addParty(
  db: Db,
  plan: Omit<ProjectPlan, 'parties'>,
  rid: PartyRid,
  r: Random,
  demo: { name: DemoName; personId: number } | null,
): PartyPlan {
  const uid = plan.pid + PARTIES[rid].code;
  const company = demo ? COMPANIES[rid][0] : r.pick(COMPANIES[rid]);
  const contact = demo ? DEMO_PEOPLE[demo.name].contact : personName(r);
  const phone = demo ? DEMO_PEOPLE[demo.name].phone : nextPhone();
  const personId = demo ? demo.personId : addPerson(db, { nick: null, phone, password: null });
  addUser(db, {
    uid,
    personId,
    phone,
    rid,
    pid: plan.pid,
    contactName: contact,
    company,
    permission: '12',
    districtCode: plan.district.code,
    districtLabel: plan.district.label,
    usefulLifeEnd: day(plan.start + 900),
    consultantType: rid === RID.consultant ? plan.consultantType : undefined,
  });
  return { rid, uid, company, contact, phone, personId };
}

export interface SeededProjects {
  plans: ProjectPlan[];
  byValue: Record<string, ProjectPlan>;
}

/** Schools' accounts, every project and its participants' accounts. */
export function seedProjects(db: Db, people: Record<DemoName, number>, bucket: Bucket, r: Random): SeededProjects {
  const plans: ProjectPlan[] = [];
  const insert = db.prepare(
    'INSERT INTO projects (pid, school_uid, district_code, state, seq, record) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Counts projects across all schools and is stored as `seq`. Schools skipped for lacking a unit
  // do not advance it.
  let n = 0;
  for (const district of DISTRICTS) {
    for (const street of district.streets) {
      for (const school of street.schools) {
        if (!school.withUnit) continue;
        const isDemo = school === DEMO_SCHOOL;
        const phone = isDemo ? DEMO_PEOPLE.school.phone : nextPhone();
        const personId = isDemo ? people.school : addPerson(db, { nick: null, phone, password: null });
        addUser(db, {
          uid: school.uid,
          personId,
          phone,
          rid: RID.unit,
          contactName: isDemo ? DEMO_PEOPLE.school.contact : personName(r),
          company: school.label,
          permission: '1234',
          districtCode: district.code,
          districtLabel: district.label,
          school: { code: school.code, label: school.label },
          position: '后勤主任',
          extra: schoolFigures(school.label, n),
        });
        const specs: DemoProject[] = isDemo
          ? DEMO_PROJECTS
          : Array.from({ length: district === DISTRICTS[0] ? 4 : 5 }, (_, i) => {
              // `Array.from` runs its callback at once, before the loop below advances `n`, so `k`
              // equals the `n` this project will have when inserted. For k = 9 the state is 1, the
              // type is (9 + 2) % 4 = 3 and the consultant type is '1'. The `k / 4` term shifts
              // the type cycle by one every four projects, so schools with four projects don't all
              // repeat the same sequence.
              const k = n + i;
              return {
                value: String(20001 + i),
                name: school.label + PROJECT_NAMES[(k * 5 + 3) % PROJECT_NAMES.length],
                state: STATES[k % STATES.length],
                type: (k + Math.floor(k / 4)) % 4,
                consultantType: (['1', '2', '3'] as const)[k % 3],
                docs: 'stage' as const,
                demo: {},
              };
            });
        // `n` must stay unchanged until the end of each pass, since the start day, the choice of
        // parties and `seq` all read it. Start days fall between 10 and 309: n = 13 gives 309, n =
        // 14 wraps to 32.
        for (const spec of specs) {
          const base = {
            pid: pidOf(school, spec.value),
            name: spec.name,
            state: spec.state,
            type: spec.type,
            school,
            district,
            consultantType: spec.consultantType,
            start: 10 + ((n * 23) % 300),
            docs: spec.docs,
          };
          // A project gets its participants once it has been launched.
          const rids: PartyRid[] = stageOf(spec.state) >= 2 ? (n % 2 === 0 || isDemo ? PARTY_RIDS : PARTY_RIDS.filter((rid) => rid !== RID.surveyor)) : [];
          const parties = rids.map((rid) => {
            const demo = spec.demo[rid];
            return addParty(db, base, rid, r, demo ? { name: demo, personId: people[demo] } : null);
          });
          // The parties have to be in place before the record is built, as `projectRecord` hands
          // the whole plan to `projectDocuments`.
          const plan: ProjectPlan = { ...base, parties };
          insert.run(plan.pid, school.uid, district.code, plan.state, n, JSON.stringify(projectRecord(plan, bucket, r)));
          plans.push(plan);
          n++;
        }
      }
    }
  }
  const byValue: Record<string, ProjectPlan> = {};
  // Limited to the demo school because other schools number their projects from 20001 too, and
  // their entries would overwrite these.
  for (const p of plans) if (p.school === DEMO_SCHOOL) byValue[p.pid.slice(-5)] = p;
  return { plans, byValue };
}
