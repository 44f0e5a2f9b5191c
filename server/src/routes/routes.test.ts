// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../test_support.ts';

/**
 * The server and the three sessions are built once and shared by the whole file, so whatever a
 * test writes is still there for the tests after it. The lists are compared with exact seeded
 * values, which holds while no earlier test changes those projects.
 */
let s: TestServer;
let cookie: string;
let contractor: string;
let city: string;
beforeAll(async () => {
  s = await startTestServer();
  cookie = await s.signIn('multi');
  contractor = await s.signIn('contractor');
  city = await s.signIn('super');
});
// The variable is still undefined when the start failed; the optional call keeps the teardown from
// adding an error of its own to that failure.
afterAll(async () => {
  await s?.close();
});

type Row = Record<string, unknown>;
/**
 * Requests go out as the contractor unless a test names another session, so a 403 from a plain get
 * is the contractor's refusal.
 */
const get = async (path: string, as = contractor) => s.call(path, undefined, { cookie: as });
const DATE_KEYS = ['apply_time', 'start_time', 'operation_time', 'plan_start_time', 'plan_completed_time', 'plan_as_built_time', 'as_built_time', 'settlement_time', 'final_account_time'];

describe('project lists', () => {
  test('a participant list holds record i for code i, with pending marks', async () => {
    // The ids are out of numeric order (0510 before 0320), so the comparisons below catch an
    // answer that sorts its rows instead of following the request. A project id is the first
    // sixteen characters of a participant's code: 110101000012000510 belongs to 1101010000120005.
    const uids = ['110101000012000510', '110101000012000320', '110101000012000420'];
    const r = await s.call('/findProjectsByUids', { uidArray: JSON.stringify(uids) }, { cookie });
    const list = r.result as Row[];
    expect(list.map((p) => p.pid)).toEqual(uids.map((u) => u.slice(0, 16)));
    expect(list.map((p) => [p.handle, p.fid])).toEqual([['1', '300023'], ['1', '300021'], ['1', '300022']]);
    for (const p of list) {
      // An absent key fails as well: undefined is not null, and its text "undefined" is neither
      // eight nor fourteen digits. Passing k as the message names the field that broke.
      for (const k of DATE_KEYS) expect(p[k] === null || /^(\d{8}|\d{14})$/.test(String(p[k])), k).toBe(true);
      expect(Object.keys(p).slice(0, 5)).toEqual(['pid', 'project_name', 'state', 'project_type', 'apply_time']);
    }
    expect((await s.call('/findProjectsByUids', { uidArray: '[]' }, { cookie })).result).toEqual([]);
  });

  test('a project without a pending item is marked "0"', async () => {
    const school = await s.signIn('school');
    const list = (await s.call('/findProjectsByUid/110101000010000000', undefined, { cookie: school })).result as Row[];
    expect(list).toHaveLength(9);
    // The mark is the text "0" while the count is the number 0, and toMatchObject tells the two
    // apart.
    expect(list.find((p) => p.pid === '1101010000120008')).toMatchObject({ handle: '0', count: 0, fid: null });
    expect(list.find((p) => p.pid === '1101010000120001')).toMatchObject({ handle: '1', count: 5, fid: '300002', type: 6, step: 1 });
  });

  test('a participant code is not an administrator', async () => {
    expect((await get('/findProjectsByDistrictCode/110101000012000320')).code).toBe(403);
  });
});

describe('details and files', () => {
  test.each(['/getProjectData/', '/findMembers/', '/findPersonnels/', '/findParticipants/'])('%s of an unknown project is refused to everyone', async (prefix) => {
    // The last value would match every row if it were joined into SQL text; as a bound value it is
    // one more unknown id. Its quotes and spaces are why the path is encoded.
    for (const arg of ['null', '9999999999999999', "1' OR '1'='1"]) {
      // No one, not even the city administrator, is over a project that is not there.
      expect(await get(prefix + encodeURIComponent(arg), city)).toMatchObject({ code: 403, message: '无权查看该工程' });
      expect(await get(prefix + encodeURIComponent(arg))).toMatchObject({ code: 403, message: '无权查看该工程' });
    }
  });

  test('members are the construction unit and every party, each with role 1-6', async () => {
    const members = (await get('/findMembers/1101010000120001')).result as Row[];
    // The order is part of the check: the construction unit's role 3 leads, then the parties
    // ascend. The key check after it is exact, so an extra field in the answer fails too.
    expect(members.map((m) => m.rid)).toEqual([3, 1, 2, 4, 5, 6]);
    for (const m of members) expect(Object.keys(m)).toEqual(['rid', 'companyName', 'contact_name', 'contact_phone_no']);
  });

  test('participant rows carry the user map and their documents', async () => {
    const rows = (await get('/findParticipants/1101010000120001')).result as Row[];
    // Role 3 is absent here because the construction unit is no participant, while the personnel
    // list further down starts with it.
    expect(rows.map((r) => (r.user as Row).rid)).toEqual([1, 2, 4, 5, 6]);
    const consultant = rows.find((r) => (r.user as Row).rid === 5)!;
    expect(consultant.user).toMatchObject({ type: '3', uid: '110101000012000115', admin_permission: '12' });
    expect(typeof consultant.bid_or_not).toBe('boolean');
    // This asserts that the key is there, whatever its value.
    expect(rows[0]).toHaveProperty('balance_apply_form');
    const personnel = (await get('/findPersonnels/1101010000120001')).result as Row[];
    expect(personnel.map((p) => (p.user as Row).rid)).toEqual([3, 1, 2, 4, 5, 6]);
    expect(personnel.find((p) => (p.user as Row).rid === 2)!.zongjianzhengshu_url).toMatch(/\.pdf$/);
  });

  test('contracts: a participant’s record, a refusal for any other code', async () => {
    const c = await get('/getContractData/110101000012000120');
    expect(c.result).toMatchObject({ project_type: 3, contract_url: expect.stringMatching(/^contract\//) });
    expect((await get('/getContractData/110101000010000000')).code).toBe(403);
    // A code without a contract belongs to no project: refused to everyone.
    expect((await get('/getContractData/110101000010000000', city)).code).toBe(403);
    expect((await get('/getContractData/null', city)).code).toBe(403);
  });
});

describe('workbench', () => {
  test('versions: at least six entries with numeric version numbers', async () => {
    const v = (await s.call('/getAllVersion', {}, { cookie })).result as Row[];
    // A lower bound lets further versions be added to the data without touching the test.
    expect(v.length).toBeGreaterThanOrEqual(6);
    for (const e of v) expect(typeof e.version_no).toBe('number');
  });
});

describe('messages', () => {
  test('the caller’s messages, and marking one read', async () => {
    const uids = JSON.stringify(['110101000012000320', '110101000012000420']);
    const list = (await s.call('/getMessage', { uidArray: uids }, { cookie })).result as Row[];
    expect(list.length).toBeGreaterThan(1);
    for (const m of list) {
      expect(typeof m.unread).toBe('boolean');
      expect(m).toMatchObject({ fromUid: expect.any(String), content: expect.any(String), sent_date: expect.stringMatching(/^\d{14}$/) });
    }
    // The seeded data must hold an unread message for these two accounts, otherwise reading its id
    // throws. The id is sent as text because a number is refused, as the next test shows.
    const unread = list.find((m) => m.unread)!;
    expect(await s.call('/readMessage', { id: String(unread.id) }, { cookie })).toMatchObject({ code: 200, result: '已读' });
    const after = (await s.call('/getMessage', { uidArray: uids }, { cookie })).result as Row[];
    expect(after.find((m) => m.id === unread.id)!.unread).toBe(false);
  });

  test('another person’s messages are refused', async () => {
    const other = await s.signIn('school');
    expect((await s.call('/getMessage', { uidArray: JSON.stringify(['110101000012000320']) }, { cookie: other })).code).toBe(403);
    // The id comes from the owner's session, since the other person was just refused the list.
    const mine = (await s.call('/getMessage', { uidArray: JSON.stringify(['110101000012000320']) }, { cookie })).result as Row[];
    expect((await s.call('/readMessage', { id: String(mine[0].id) }, { cookie: other })).code).toBe(403);
    expect((await s.call('/readMessage', { id: 7 }, { cookie })).message).toContain('id');
  });
});
