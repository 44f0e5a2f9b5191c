// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FEATURES } from './app.ts';
import { Api } from './protocol.ts';
import { startTestServer, type TestServer } from './test_support.ts';

// The access table: one row per registered endpoint, built from the same registry the server
// uses, so that an endpoint added without a row fails here.

const SMS_CODE = '135790';
let s: TestServer;
const cookies: Record<string, string> = {};

/** Who signs in: the demo nick names, and the second district's administrator by phone. */
type Who = 'super' | 'admin' | 'adminD2' | 'school' | 'contractor' | 'multi' | 'designer';

beforeAll(async () => {
  s = await startTestServer({ smsTestCode: SMS_CODE });
  for (const nick of ['super', 'admin', 'school', 'contractor', 'multi', 'designer'] as const) cookies[nick] = await s.signIn(nick);
  await s.call('/smsVerify/13900000208');
  const d2 = await s.call('/loginByPhoneNumber', { contact_phone_no: '13900000208', verify_code: SMS_CODE });
  cookies.adminD2 = d2.cookie!;
});
afterAll(async () => {
  await s?.close();
});

const ADMIN = '110101010000000000';
const SCHOOL = '110101000010000000';
const CONTRACTOR = ['110101000012000120', '110101000012000220'];
const MULTI = ['110101000012000320', '110101000012000420'];
const PROJECT = '1101010000120001'; // in the first district; the contractor and the school take part
const CONTRACT = '110101000012000120'; // the contractor's, on PROJECT

interface Row {
  /** The request: a GET argument, or a POST body (a function when it needs the seeded data). */
  arg?: string;
  body?: () => Record<string, unknown>;
  /** Sessions that get 200. */
  allowed: Who[];
  /** Sessions that get 403. */
  refused: Who[];
  /** Open endpoints: the code a caller without a session gets. */
  unsigned?: number;
}

const messageOf = (uid: string): string =>
  String((s.db.prepare('SELECT id FROM messages WHERE uid = ? ORDER BY seq LIMIT 1').get(uid) as { id: number }).id);

const statistics = (uid: string, rid: string) => ({
  uid, rid, project_name: null, state: null, apply_time_lower: null, apply_time_upper: null, operation_time_lower: null,
  operation_time_upper: null, as_built_time_lower: null, as_built_time_upper: null, street_code: null, school_code: null,
  amount_lower: null, amount_upper: null,
});

const TABLE: Record<string, Row> = {
  'POST /loginByNickName': { body: () => ({ nick_name: 'designer', password: 'demo1234' }), allowed: ['designer'], refused: [], unsigned: 200 },
  'POST /loginByPhoneNumber': { body: () => ({ contact_phone_no: '13800000004', verify_code: '000000' }), allowed: [], refused: [], unsigned: 400 },
  'GET /smsVerify/': { arg: '13800000005', allowed: [], refused: [], unsigned: 200 },
  'POST /signOut': { body: () => ({}), allowed: [], refused: [], unsigned: 200 },
  'POST /getUsersByPhoneNumber': { body: () => ({ contact_phone_no: '13800000001' }), allowed: ['contractor'], refused: ['school', 'multi'] },
  'GET /findProjectsByDistrictCode/': { arg: ADMIN, allowed: ['admin'], refused: ['super', 'adminD2', 'contractor'] },
  'GET /findProjectsByUid/': { arg: SCHOOL, allowed: ['school'], refused: ['contractor', 'admin'] },
  'POST /findProjectsByUids': { body: () => ({ uidArray: JSON.stringify(CONTRACTOR) }), allowed: ['contractor'], refused: ['multi', 'admin'] },
  'GET /getProjectData/': { arg: PROJECT, allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] },
  'GET /findMembers/': { arg: PROJECT, allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] },
  'GET /findPersonnels/': { arg: PROJECT, allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] },
  'GET /findParticipants/': { arg: PROJECT, allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] },
  'GET /getContractData/': { arg: CONTRACT, allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] },
  'GET /findCountByState/': { arg: ADMIN, allowed: ['admin'], refused: ['super', 'adminD2', 'school'] },
  'POST /getAllVersion': { body: () => ({}), allowed: ['contractor', 'admin'], refused: [] },
  'POST /getMessage': { body: () => ({ uidArray: JSON.stringify(MULTI) }), allowed: ['multi'], refused: ['contractor', 'school'] },
  'POST /readMessage': { body: () => ({ id: messageOf(MULTI[0]) }), allowed: ['multi'], refused: ['contractor', 'school'] },
  'POST /projectStatistics': { body: () => statistics(ADMIN, '8'), allowed: ['admin'], refused: ['adminD2', 'super', 'school', 'contractor'] },
};

const registry = new Api();
for (const register of FEATURES) register(registry);
const keyOf = (r: { method: string; path: string }) => `${r.method} ${r.path}`;

describe('access table', () => {
  test('every registered endpoint has a row, and every row an endpoint', () => {
    expect(registry.routes.map(keyOf).sort()).toEqual(Object.keys(TABLE).sort());
  });

  test('an endpoint cannot be registered without a rule', () => {
    const api = new Api();
    expect(() => api.get('/x/', undefined as never, () => null)).toThrow('no access rule');
  });

  test.each(registry.routes.map((r) => [keyOf(r), r.rule.describe] as const))('%s: %s', async (key) => {
    const row = TABLE[key];
    expect(row, `no row for ${key}`).toBeDefined();
    const [, path] = key.split(' ');
    const call = (cookie?: string) =>
      row.body ? s.call(path, row.body(), { cookie }) : s.call(path + (row.arg ?? ''), undefined, { cookie });

    const unsigned = await call();
    if (row.unsigned === undefined) expect(unsigned).toMatchObject({ code: 401, message: '登录已过期，请重新登录' });
    else expect(unsigned.code).toBe(row.unsigned);
    for (const who of row.allowed) expect((await call(cookies[who])).code, who).toBe(200);
    for (const who of row.refused) {
      const r = await call(cookies[who]);
      expect(r.code, who).toBe(403);
      expect(r.message.length, who).toBeGreaterThan(0);
    }
  });
});

describe('the statistics search', () => {
  test('answers an administrator with its own district, a unit with its own projects, the city with both', async () => {
    const search = async (who: Who, uid: string, rid: string) => {
      const r = await s.call('/projectStatistics', statistics(uid, rid), { cookie: cookies[who] });
      expect(r.code, who).toBe(200);
      return (r.result as { pid: string }[]).map((p) => p.pid);
    };
    const d1 = await search('admin', ADMIN, '8');
    const d2 = await search('adminD2', '110102010000000000', '8');
    const unit = await search('school', SCHOOL, '3');
    const all = await search('super', '110100090000000000', '9');
    const districtOf = (pid: string) => (s.db.prepare('SELECT district_code FROM projects WHERE pid = ?').get(pid) as { district_code: string }).district_code;
    expect(new Set(d1.map(districtOf))).toEqual(new Set(['110101']));
    expect(new Set(d2.map(districtOf))).toEqual(new Set(['110102']));
    expect(new Set(all)).toEqual(new Set([...d1, ...d2]));
    expect(unit).toEqual(((await s.call(`/findProjectsByUid/${SCHOOL}`, undefined, { cookie: cookies.school })).result as { pid: string }[]).map((p) => p.pid));
    expect(unit.every((pid) => d1.includes(pid))).toBe(true);
  });
});

describe('district administrators', () => {
  test('see and count their own district only; the city administrator sees both', async () => {
    const district = (pid: string) => (s.db.prepare('SELECT district_code FROM projects WHERE pid = ?').get(pid) as { district_code: string }).district_code;
    const d1 = (await s.call(`/findProjectsByDistrictCode/${ADMIN}`, undefined, { cookie: cookies.admin })).result as { pid: string }[];
    const d2 = (await s.call('/findProjectsByDistrictCode/110102010000000000', undefined, { cookie: cookies.adminD2 })).result as { pid: string }[];
    const all = (await s.call('/findProjectsByDistrictCode/110100090000000000', undefined, { cookie: cookies.super })).result as { pid: string }[];
    expect(new Set(d1.map((p) => district(p.pid)))).toEqual(new Set(['110101']));
    expect(new Set(d2.map((p) => district(p.pid)))).toEqual(new Set(['110102']));
    expect(all.length).toBe(d1.length + d2.length);
    const other = d2[0].pid;
    expect((await s.call(`/getProjectData/${other}`, undefined, { cookie: cookies.admin })).code).toBe(403);
    expect((await s.call(`/getProjectData/${other}`, undefined, { cookie: cookies.adminD2 })).code).toBe(200);
  });
});
