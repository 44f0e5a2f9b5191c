// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDb, type Db } from '../db.ts';
import { findUser, type UserRow } from '../records.ts';
import { startTestServer, type TestServer } from '../test_support.ts';
import { schoolJsonText } from '../../../plugins/school_json.ts';
import { addPerson, addUser } from '../seed/accounts.ts';
import { seedDistricts, type DistrictTreeNode } from '../seed/districts.ts';
import { likeLiteral, readFilter, searchProjects } from './check_statistics.ts';

// The search over a small fixture whose street and school codes are taken from the app's
// "jsons/school.json", so that a code the pickers send is a code the query knows.

const tree = JSON.parse(schoolJsonText()) as DistrictTreeNode[];
/**
 * The constants below pick places by position: the tree must offer two districts, and the first
 * one two streets with two schools each. The expected answers rest on these placements, not on
 * particular codes.
 */
const [d1, d2] = tree;
const street1 = d1.children[0];
const street2 = d1.children[1];
/**
 * The first digit of each name is the street and the second the school within it; T11 is the one
 * school taken from the second district.
 */
const S11 = street1.children[0];
const S12 = street1.children[1];
const S21 = street2.children[0];
const S22 = street2.children[1];
const T11 = d2.children[0].children[0];
/**
 * A unit's uid is the school code followed by seven zeros, so 11010100008 gives
 * 110101000080000000. It has to equal the uid in the schools table, because the street and school
 * filters reach a project through that uid.
 */
const unitOf = (school: DistrictTreeNode) => `${school.value}0000000`;

/**
 * One project in the terms the cases need. The apply time has fourteen digits, down to the second,
 * while the other two dates have eight and are null until that stage is reached; gaisuan is the
 * figure that the amount bounds are compared with.
 */
interface FixtureProject {
  key: string;
  school: DistrictTreeNode;
  district: DistrictTreeNode;
  name: string;
  state: number;
  apply: string;
  operation: string | null;
  asBuilt: string | null;
  gaisuan: number;
}

/**
 * The position in this array becomes the project's seq, so answers come out in letter order. A and
 * F share dates, state and amount but lie in different districts, which shows up a search that
 * leaks across them. G was applied for in the last second of 2021, and E has "100" in its name
 * without a percent sign.
 */
const FIXTURE: FixtureProject[] = [
  { key: 'A', school: S11, district: d1, name: '青岚实验小学教学楼加固工程', state: 3, apply: '20210305093000', operation: '20210420', asBuilt: null, gaisuan: 150 },
  { key: 'B', school: S12, district: d1, name: '春华中学100%达标改造工程', state: 4, apply: '20210610093000', operation: '20210801', asBuilt: '20211201', gaisuan: 600 },
  { key: 'C', school: S21, district: d1, name: '秋实小学_食堂新建工程', state: 1, apply: '20220115093000', operation: null, asBuilt: null, gaisuan: 1200 },
  { key: 'D', school: S21, district: d1, name: '秋实小学操场改造工程', state: 5, apply: '20200301093000', operation: '20200501', asBuilt: '20201001', gaisuan: 3000 },
  { key: 'E', school: S22, district: d1, name: '青岚第二中学100万元绿化工程', state: 100, apply: '20230301093000', operation: null, asBuilt: null, gaisuan: 80 },
  { key: 'F', school: T11, district: d2, name: '临江小学教学楼加固工程', state: 3, apply: '20210305093000', operation: '20210420', asBuilt: null, gaisuan: 150 },
  { key: 'G', school: S12, district: d1, name: '春华中学围墙修缮工程', state: 4, apply: '20211231235959', operation: '20220101', asBuilt: '20220601', gaisuan: 200 },
];

/**
 * The twelve filter keys, each present and null. The reader refuses a missing key, so every case
 * spreads its own values over this object instead of sending a bare one.
 */
const NO_FILTER = {
  project_name: null, state: null, apply_time_lower: null, apply_time_upper: null, operation_time_lower: null,
  operation_time_upper: null, as_built_time_lower: null, as_built_time_upper: null, street_code: null, school_code: null,
  amount_lower: null, amount_upper: null,
};
/**
 * Lets a case name just the keys it changes, with values as the app sends them: a text or null,
 * even for amounts and states.
 */
type Body = Partial<Record<keyof typeof NO_FILTER, string | null>>;

/**
 * State shared by the fixture tests. The database handle is reassigned when one test closes and
 * reopens the folder, so read it at the time of use and don't keep a copy.
 */
let dir: string;
let db: Db;
const pidOf = new Map<string, string>();
const keyOf = new Map<string, string>();
let users: Record<'admin' | 'adminD2' | 'city' | 'unit', UserRow>;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kestrin-stat-'));
  db = openDb(dir);
  seedDistricts(db);
  let n = 0;
  // Each account gets its own person and phone; the counter supplies the eleventh digit, which
  // holds for up to ten accounts. The row is read back because the search takes a stored user row,
  // whose record carries the district code.
  const account = (uid: string, rid: number, districtCode: string) => {
    const phone = `1390000000${n++}`;
    const personId = addPerson(db, { nick: null, phone, password: null });
    addUser(db, { uid, personId, phone, rid, contactName: '甲', company: '乙', permission: '1234', districtCode, districtLabel: '' });
    return findUser(db, uid)!;
  };
  // The city account's scope is worked out from the administrators with rid 8 whose district code
  // shares its first four digits, here 1101. Both district administrators must therefore exist for
  // it to see both districts.
  users = {
    city: account('110100090000000000', 9, '110100'),
    admin: account('110101010000000000', 8, d1.value),
    adminD2: account('110102010000000000', 8, d2.value),
    unit: account(unitOf(S12), 3, d1.value),
  };
  // Rows go into the projects table alone. The search reads project_search, which triggers fill
  // from these inserts, so the fixture exercises that path as well.
  const insert = db.prepare('INSERT INTO projects (pid, school_uid, district_code, state, seq, record) VALUES (?, ?, ?, ?, ?, ?)');
  FIXTURE.forEach((p, i) => {
    const pid = `${p.school.value}2000${i}`;
    pidOf.set(p.key, pid);
    keyOf.set(pid, p.key);
    // The state is held twice, in the column and in this record, and the two have to agree. Keys
    // left out here, such as start_time, come back as null in the list record.
    const record = {
      pid, project_name: p.name, state: p.state, project_type: 1, apply_time: p.apply, operation_time: p.operation,
      as_built_time: p.asBuilt, gaisuan: p.gaisuan,
    };
    insert.run(pid, unitOf(p.school), p.district.value, p.state, i, JSON.stringify(record));
  });
});
// The database is closed before its folder is removed, since some platforms refuse to delete open
// files. The optional call covers a setup that failed before the database was opened.
afterAll(() => {
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The keys of the projects found, in the answer's order. */
const found = (body: Body, who: keyof typeof users = 'admin'): Record<string, unknown>[] =>
  JSON.parse(searchProjects(db, users[who], readFilter({ ...NO_FILTER, ...body }))) as Record<string, unknown>[];
/**
 * Turns an answer into a string of fixture letters, so one comparison checks both which projects
 * were found and their order: "BCG" means exactly B, C and G, in seq order.
 */
const search = (body: Body, who: keyof typeof users = 'admin'): string => found(body, who).map((p) => keyOf.get(p.pid as string)).join('');

describe('the statistics search over a fixture', () => {
  // Bounds are inclusive. Amounts 200 to 1200 keep G at 200, B at 600 and C at 1200, and drop E at
  // 80, A at 150 and D at 3000. An apply range ending 20211231 keeps G because days are compared,
  // not seconds. A null date satisfies no comparison, so a project not yet started drops out as
  // soon as an operation bound is given.
  test.each<[string, Body, string]>([
    ['no filter: the whole district, in order', {}, 'ABCDEG'],
    ['empty texts count as not given', { project_name: '', state: '', street_code: '', school_code: '' }, 'ABCDEG'],
    ['keyword', { project_name: '加固' }, 'A'],
    ['keyword "%" matches itself only', { project_name: '%' }, 'B'],
    ['keyword "100%" is not "100" and anything', { project_name: '100%' }, 'B'],
    ['keyword "_" matches itself only', { project_name: '_' }, 'C'],
    ['keyword "学_" is not "学" and one character', { project_name: '学_' }, 'C'],
    ['keyword with a backslash', { project_name: '\\' }, ''],
    ['keyword of one space is kept as typed', { project_name: ' ' }, ''],
    ['states in tap order "4,1"', { state: '4,1' }, 'BCG'],
    ['one state', { state: '100' }, 'E'],
    ['every state', { state: '1,2,3,4,5,6,7,100' }, 'ABCDEG'],
    ['apply range, the last day included to its last second', { apply_time_lower: '20210101', apply_time_upper: '20211231' }, 'ABG'],
    ['apply range of one day', { apply_time_lower: '20210305', apply_time_upper: '20210305' }, 'A'],
    ['apply lower bound alone', { apply_time_lower: '20220101' }, 'CE'],
    ['operation range; a project not started has no date', { operation_time_lower: '20210401', operation_time_upper: '20210430' }, 'A'],
    ['as-built range', { as_built_time_lower: '20211101', as_built_time_upper: '20220630' }, 'BG'],
    ['street', { street_code: street1.value }, 'ABG'],
    ['school', { school_code: S21.value }, 'CD'],
    ['street and school', { street_code: street2.value, school_code: S22.value }, 'E'],
    ['a school of another street', { street_code: street1.value, school_code: S22.value }, ''],
    ['a school of another district', { school_code: T11.value }, ''],
    ['amount lower bound alone (upper "不限")', { amount_lower: '200' }, 'BCDG'],
    ['amount upper bound alone (lower at 0)', { amount_upper: '600' }, 'ABEG'],
    ['amount range, both ends included', { amount_lower: '200', amount_upper: '1200' }, 'BCG'],
    [
      'every filter at once',
      {
        project_name: '春华', state: '4,1', apply_time_lower: '20210101', apply_time_upper: '20211231', operation_time_lower: '20210101',
        operation_time_upper: '20221231', as_built_time_lower: '20210101', as_built_time_upper: '20221231', street_code: street1.value,
        school_code: S12.value, amount_lower: '200', amount_upper: '600',
      },
      'BG',
    ],
    ['combined: state, street and amount', { state: '4,1', street_code: street1.value, amount_upper: '500' }, 'G'],
    ['combined: keyword and apply range', { project_name: '工程', apply_time_lower: '20220101', apply_time_upper: '20221231' }, 'C'],
  ])('%s', (_name, body, expected) => {
    // Runs as the administrator of the first district, which is why F appears in none of the
    // expected strings, not even for every state.
    expect(search(body)).toBe(expected);
  });

  test('each account sees only its projects: district, city (its administrators’ districts), own unit', () => {
    expect(search({}, 'adminD2')).toBe('F');
    expect(search({}, 'city')).toBe('ABCDEFG');
    expect(search({ project_name: '加固' }, 'city')).toBe('AF');
    expect(search({}, 'unit')).toBe('BG');
    // A filter narrows the account's own scope and cannot widen it: the second street has
    // projects, but none of them belong to this unit.
    expect(search({ street_code: street2.value }, 'unit')).toBe('');
  });

  test('answers list records with the pending marks of the account', () => {
    const [first] = found({ project_name: '加固' });
    // The whole object is compared, so an extra field in the list record, such as the amount,
    // would fail here. The fixture has no processes, hence the zero marks and the null fid, type
    // and step.
    expect(first).toEqual({
      pid: pidOf.get('A'), project_name: '青岚实验小学教学楼加固工程', state: 3, project_type: 1, apply_time: '20210305093000', start_time: null,
      operation_time: '20210420', plan_start_time: null, plan_completed_time: null, plan_as_built_time: null, as_built_time: null,
      settlement_time: null, final_account_time: null, handle: '0', count: 0, fid: null, type: null, step: null,
    });
  });

  test('follows a project as it changes and as it is added, and fills in projects stored before the search', () => {
    const pid = pidOf.get('C')!;
    const row = db.prepare('SELECT record FROM projects WHERE pid = ?').get(pid) as { record: string };
    // C moves from state 1 to 2 and loses the underscore in its name, so one update tests the
    // state, the keyword and the wildcard case together.
    const moved = { ...(JSON.parse(row.record) as object), state: 2, project_name: '秋实小学食堂新建工程' };
    // Column and record change in one statement, and project_search is left alone: the searches
    // below pass only if the update trigger carries the change over.
    db.prepare('UPDATE projects SET state = 2, record = ? WHERE pid = ?').run(JSON.stringify(moved), pid);
    try {
      expect(search({ state: '4,1' })).toBe('BG');
      expect(search({ state: '2', project_name: '食堂' })).toBe('C');
      expect(search({ project_name: '_' })).toBe('');
      // A data folder written before the search table existed gets it on opening.
      db.exec('DROP TABLE project_search');
      // The triggers hang on the projects table, so dropping project_search doesn't remove them.
      // Left in place, they would write to a table that is gone.
      db.exec('DROP TRIGGER project_search_insert; DROP TRIGGER project_search_update; DROP TRIGGER project_search_delete');
      db.close();
      db = openDb(dir);
      expect(search({ state: '2' })).toBe('C');
    } finally {
      // Puts C back even when an expectation fails, so that other tests find the fixture as it
      // was. The write goes through whichever handle is current, normally the reopened one.
      db.prepare('UPDATE projects SET state = 1, record = ? WHERE pid = ?').run(row.record, pid);
    }
    // Finding C under state 1 again also proves that reopening recreated the triggers and not just
    // the table, as the restoring update ran after it.
    expect(search({ state: '4,1' })).toBe('BCG');
  });

  test('the LIKE pattern escapes its wildcards and the escape character', () => {
    // Read without the source escapes, a%b_c\d becomes a\%b\_c\\d, with one bare percent sign at
    // each end to match anywhere in the name.
    expect(likeLiteral('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%');
  });
});

describe('odd search values', () => {
  // Some values have the right shape and still fail: 20210230 has eight digits but is no calendar
  // day, 9 is a digit but no known state, and 101 characters is one over the limit. A value that
  // isn't a text, such as the number 4, is refused earlier with the message for a missing or
  // mistyped field.
  test.each<[Record<string, unknown>, string]>([
    [{ state: '4,,1' }, '参数 state 应为以英文逗号分隔的项目状态，如 "4,1"'],
    [{ state: '4, 1' }, '参数 state 应为以英文逗号分隔的项目状态，如 "4,1"'],
    [{ state: '1 OR 1=1' }, '参数 state 应为以英文逗号分隔的项目状态，如 "4,1"'],
    [{ state: '9' }, '参数 state 应为以英文逗号分隔的项目状态，如 "4,1"'],
    [{ state: 4 }, '参数 state 缺失或类型错误'],
    [{ apply_time_lower: '2021-03-05' }, '参数 apply_time_lower 应为八位日期，如 20210305'],
    [{ operation_time_upper: '20210230' }, '参数 operation_time_upper 应为八位日期，如 20210305'],
    [{ as_built_time_lower: '20210305093000' }, '参数 as_built_time_lower 应为八位日期，如 20210305'],
    [{ apply_time_lower: '20211231', apply_time_upper: '20210101' }, '申请时间的起始日期晚于截止日期'],
    [{ amount_lower: '200.5' }, '参数 amount_lower 应为整数金额（万元）'],
    [{ amount_upper: '-1' }, '参数 amount_upper 应为整数金额（万元）'],
    [{ amount_lower: '1200', amount_upper: '200' }, '金额下限高于上限'],
    [{ street_code: "1' OR '1'='1" }, '参数 street_code 应为数字代码'],
    [{ school_code: ['1101010001'] }, '参数 school_code 缺失或类型错误'],
    [{ project_name: '工'.repeat(101) }, '关键字最多 100 个字'],
  ])('%j is refused', (body, message) => {
    // The remaining keys are null and valid, so the error can come only from the values under
    // test. Code and message are both compared, because the message has to name the right
    // parameter.
    expect(() => readFilter({ ...NO_FILTER, ...body })).toThrow(expect.objectContaining({ code: 400, message }));
  });

  test('a key left out is refused, as the app always sends all fourteen', () => {
    // A missing key is not the same as null, which means no filter. The fourteen are the twelve
    // filter keys plus uid and rid.
    const { state: _omitted, ...rest } = NO_FILTER;
    expect(() => readFilter(rest)).toThrow(expect.objectContaining({ code: 400, message: '参数 state 缺失或类型错误' }));
  });
});

describe('/projectStatistics on the seeded stand-in', () => {
  let s: TestServer;
  const ADMIN = '110101010000000000';
  // This server is separate from the fixture database above; these tests cover what the direct
  // calls bypass, namely sign-in, the access rule and the rid check.
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    await s?.close();
  });
  // The rid is a text because the route compares it with the account's role written as a text. The
  // filter is spread last so that it replaces the nulls.
  const body = (uid: string, rid: string, filter: Body = {}) => ({ uid, rid, ...NO_FILTER, ...filter });

  test('an administrator gets its district’s projects of the states asked, marked as its lists are', async () => {
    const cookie = await s.signIn('admin');
    const r = await s.call('/projectStatistics', body(ADMIN, '8', { state: '4,1' }), { cookie });
    expect(r.code).toBe(200);
    const found = r.result as Record<string, unknown>[];
    // The district list endpoint supplies the expected answer. Filtering it keeps its order, so
    // the comparison covers order and pending marks as well as membership.
    const own = (await s.call(`/findProjectsByDistrictCode/${ADMIN}`, undefined, { cookie })).result as Record<string, unknown>[];
    expect(found).toEqual(own.filter((p) => p.state === 4 || p.state === 1));
    // Guards against a hollow pass: two empty lists would be equal too, and without a project
    // marked "1" the marks would go untested.
    expect(found.length).toBeGreaterThan(2);
    expect(found.some((p) => p.handle === '1')).toBe(true);
  });

  test('odd values and a role that is not the account’s are a 400 with the reason', async () => {
    const cookie = await s.signIn('admin');
    expect(await s.call('/projectStatistics', body(ADMIN, '8', { state: '4;1' }), { cookie })).toMatchObject({
      code: 400,
      message: '参数 state 应为以英文逗号分隔的项目状态，如 "4,1"',
    });
    // The filter is valid here, so the refusal comes from the role alone: the account has rid 8
    // and the body claims 9.
    expect(await s.call('/projectStatistics', body(ADMIN, '9'), { cookie })).toMatchObject({ code: 400, message: '参数 rid 与账号的角色不符' });
  });

  test('an administrator without the right to view statistics is refused', async () => {
    // The uid is the signed-in account's own and the rid is right, which leaves the missing
    // statistics right as the reason for the 403.
    const r = await s.call('/projectStatistics', body('110101020000000000', '8'), { cookie: await s.signIn('admin2') });
    expect(r).toMatchObject({ code: 403, message: '无权查看统计' });
  });
});
