// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PHONE_CHECK_MS } from '../access.ts';
import { startTestServer, type TestServer } from '../test_support.ts';

// The organisation and account endpoints as the app uses them: each save shows in the lists at
// once, new accounts sign in by phone and SMS code, and each safe form refuses what it must.

const CODE = '246810';
/**
 * These are seeded accounts, and the tests lean on their prefixes: ADMIN, ADMIN2 and SCHOOL all
 * begin with 110101, so both administrators belong to the school's district, while D2_PROJECT
 * begins with 110102 and lies outside it.
 */
const SUPER = '110100090000000000';
const ADMIN = '110101010000000000';
const ADMIN2 = '110101020000000000';
const SCHOOL = '110101000010000000';
const OPEN_PID = '1101010000120009'; // the demo school's project without a consultant
const D2_PROJECT = '1101020000120001';

let s: TestServer;
/**
 * Session cookies by the nick name that signed in. They are shared by all tests here, which run in
 * order on one database, so a test that ends a person's sessions or moves an account affects the
 * tests after it.
 */
const c: Record<string, string> = {};
type Row = Record<string, unknown>;

beforeAll(async () => {
  s = await startTestServer({ smsTestCode: CODE });
  for (const nick of ['super', 'admin', 'admin2', 'school', 'contractor', 'multi']) c[nick] = await s.signIn(nick);
});
afterAll(async () => {
  await s?.close();
});

/**
 * The cookie is left out for requests made before signing in, such as asking for an SMS code.
 */
const get = (path: string, cookie?: string) => s.call(path, undefined, { cookie });
const post = (path: string, body: unknown, cookie?: string) => s.call(path, body, { cookie });

async function sms(...phones: string[]): Promise<void> {
  // The clock is the server's test clock. Moving it 61 seconds first keeps two sendings to the
  // same phone at least that far apart. It moves once per call, so phones listed together get
  // their codes at the same moment; it also ages every session's phone check.
  s.clock.now += 61_000;
  for (const phone of phones) expect((await get(`/smsVerify/${phone}`)).code).toBe(200);
}

/** Signs in by phone and SMS code; returns the session and the roles. */
async function byPhone(phone: string): Promise<{ cookie: string; roles: Row[] }> {
  // The code has to be sent before it can be used. This helper expects the sign-in to succeed, so
  // tests of a refused sign-in call sms and post themselves.
  await sms(phone);
  const r = await post('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: CODE });
  expect(r.code, r.message).toBe(200);
  return { cookie: r.cookie!, roles: (r.result as { roles: Row[] }).roles };
}

/** No answer carries a secret or a whole stored row. */
function expectNoSecrets(value: unknown): void {
  // Searching the serialised answer finds the words at any depth, in keys as well as values;
  // "hash" also catches a key such as password_hash.
  const text = JSON.stringify(value);
  for (const word of ['password', 'hash', 'scrypt', 'person_id', 'suid', 'token']) expect(text).not.toContain(word);
}

/**
 * With id and auid both null the save adds an administrator; an edit gives both. The overrides are
 * spread last so that a case can replace any field, including with a value of the wrong type.
 */
const adminBody = (over: Row = {}): Row => ({
  id: null, suid: SUPER, auid: null, company_name: '市教育局', name: '钱多多', position: '科员', phone: '13700000001', email: 'q@example.com',
  permission: '1004', ...over,
});

describe('administrators, by their super administrator', () => {
  test('added with two rights, listed at once, signs in by SMS, edited, deleted', async () => {
    expect(await post('/addOrUpdateAdministrator', adminBody(), c.super)).toMatchObject({ code: 200, result: null });
    const list = (await get(`/findAdministrators/${SUPER}`, c.super)).result as Row[];
    const added = list.find((a) => a.contact_phone_no === '13700000001')!;
    // The comparison is exact and ordered, so it pins the fields adminCard returns: a field added
    // there fails here until it is listed.
    expect(Object.keys(added)).toEqual(['rid', 'contact_name', 'contact_phone_no', 'contact_position', 'contact_email', 'admin_permission', 'id', 'uid']);
    expect(added).toMatchObject({ rid: 8, contact_name: '钱多多', admin_permission: '1004', uid: '110100010000000000' });
    expectNoSecrets(list);

    const signed = await byPhone('13700000001');
    expect(signed.roles.map((r) => [r.uid, r.rid])).toEqual([['110100010000000000', 8]]);
    // The city's own administrator oversees every district's projects.
    expect(((await get(`/findProjectsByDistrictCode/${added.uid}`, signed.cookie)).result as Row[]).length).toBeGreaterThan(30);

    // The list gives the id as a number, but the save takes it as text, hence the conversion. The
    // account's code goes along as auid.
    const edit = adminBody({ id: String(added.id), auid: added.uid, position: '副科长' });
    expect(await post('/addOrUpdateAdministrator', edit, c.super)).toMatchObject({ code: 200, result: '修改成功' });
    const after = (await get(`/findAdministrators/${SUPER}`, c.super)).result as Row[];
    expect(after.find((a) => a.uid === added.uid)).toMatchObject({ contact_position: '副科长' });

    // Deletion goes by the row's id, not by the account's code.
    expect(await get(`/deleteAdministrator/${added.id}`, c.super)).toMatchObject({ code: 200, result: '删除成功' });
    expect(((await get(`/findAdministrators/${SUPER}`, c.super)).result as Row[]).some((a) => a.uid === added.uid)).toBe(false);
    // The person had no other account: the session ends and the phone no longer signs in.
    expect((await get(`/findProjectsByDistrictCode/${added.uid}`, signed.cookie)).code).toBe(401);
  });

  // Malformed input is a 400. The last case is well formed but points at an account that is no
  // administrator, so it is a 403. The bad phone differs from a good one by its leading space
  // alone, which must not be trimmed away.
  test.each([
    ['a place holding another digit', { permission: '2000' }, 400],
    ['too few places', { permission: '14' }, 400],
    ['no right', { permission: '0000' }, 400],
    ['a number instead of text', { permission: 1004 }, 400],
    ['an empty name', { name: '  ' }, 400],
    ['a bad phone', { phone: ' 13700000002' }, 400],
    ['a bad e-mail', { email: 'a@' }, 400],
    ['an id without auid', { id: '1001' }, 400],
    ['a construction unit as the edited administrator', { id: '1', auid: SCHOOL }, 403],
  ])('a save with %s is refused', async (_name, over, code) => {
    // The phone is set before the case's overrides, so the phone case can still replace it.
    const r = await post('/addOrUpdateAdministrator', adminBody({ phone: '13700000002', ...over }), c.super);
    expect(r.code).toBe(code);
    expect(r.message.length).toBeGreaterThan(0);
  });

  test('an administrator cannot save or delete administrators', async () => {
    // The administrator names its own account as suid, so the refusal rests on its role and not on
    // acting for somebody else.
    expect((await post('/addOrUpdateAdministrator', adminBody({ suid: ADMIN }), c.admin)).code).toBe(403);
    const admin2 = (s.db.prepare('SELECT id FROM users WHERE uid = ?').get(ADMIN2) as { id: number }).id;
    expect((await get(`/deleteAdministrator/${admin2}`, c.admin)).code).toBe(403);
    // Here the session has the right role, but the path holds no real id. Joined into SQL text it
    // would match every row; it has to be refused instead.
    expect((await get(`/deleteAdministrator/1' OR '1'='1`, c.super)).code).toBe(403);
  });
});

/**
 * The figures travel as text, and an empty one is kept as an empty string rather than turned into
 * null. The unit's account code is the eleven-character school code followed by seven zeros:
 * 11010100008 becomes 110101000080000000.
 */
const schoolBody = (over: Row = {}): Row => ({
  id: null, isEducation: null, street_code: '11010103', school_code: '11010100008', school_name: '青岚职业高级中学', staff_count: '120',
  student_count: '', area: '30000', level: '高职', suid: ADMIN, auid: null, name: '孙丽', phone: '13700000010', email: '', permission: '1004', ...over,
});

describe('construction units, by an administrator of their district', () => {
  test('a school without a unit is added once, listed with its figures, signs in by SMS, edited and deleted', async () => {
    expect(await post('/addOrUpdateConstructor', schoolBody(), c.admin)).toMatchObject({ code: 200 });
    // The phone differs from the first save, so the refusal can only come from the school, which
    // already has its unit.
    expect(await post('/addOrUpdateConstructor', schoolBody({ phone: '13700000011' }), c.admin)).toMatchObject({ code: 400, message: '建设方已存在！' });
    const units = (await get(`/findConstructors/${ADMIN}`, c.admin)).result as Row[];
    const unit = units.find((u) => (u.user as Row).uid === '110101000080000000')!;
    expect(unit).toMatchObject({ staff_count: '120', student_count: '', area: '30000', level: '高职' });
    expect(unit.user).toMatchObject({ rid: 3, schoolCode: '11010100008', school_str: '青岚职业高级中学', companyName: '青岚职业高级中学', admin_permission: '1004' });
    expectNoSecrets(units);

    const signed = await byPhone('13700000010');
    expect(signed.roles.map((r) => r.rid)).toEqual([3]);
    // A unit without projects gets an empty list with code 200, not an error.
    expect(await get('/findProjectsByUid/110101000080000000', signed.cookie)).toMatchObject({ code: 200, result: [] });

    const id = String((unit.user as Row).id);
    // An edit leaves street and school null: the account named by auid already fixes which school
    // it is.
    const edit = schoolBody({ id, auid: '110101000080000000', street_code: null, school_code: null, level: '高中', school_name: '青岚职业高级中学' });
    expect(await post('/addOrUpdateConstructor', edit, c.admin)).toMatchObject({ code: 200, result: '修改成功' });
    const after = (await get(`/findConstructors/${ADMIN}`, c.admin)).result as Row[];
    expect(after.find((u) => (u.user as Row).id === Number(id))).toMatchObject({ level: '高中' });

    // The refused deletion has to come before the successful one, since afterwards there is no
    // unit left to refuse.
    const d2 = (await byPhone('13900000208')).cookie;
    expect((await get(`/deleteConstructor/${id}`, d2)).code).toBe(403);
    expect(await get(`/deleteConstructor/${id}`, c.admin)).toMatchObject({ code: 200, result: '删除成功' });
    expect(((await get(`/findConstructors/${ADMIN}`, c.admin)).result as Row[]).some((u) => (u.user as Row).id === Number(id))).toBe(false);
    // The school is free again.
    expect((await post('/addOrUpdateConstructor', schoolBody(), c.admin)).code).toBe(200);
  });

  test('an education bureau gets a unit code that reads 977 or more from its tenth character', async () => {
    const body = schoolBody({
      isEducation: 1, street_code: null, school_code: null, school_name: '青岚区教育局基建办', staff_count: null, student_count: null, area: null,
      level: null, phone: '13700000012',
    });
    expect((await post('/addOrUpdateConstructor', body, c.admin)).code).toBe(200);
    const units = (await get(`/findConstructors/${ADMIN}`, c.admin)).result as Row[];
    // Reading from the tenth character separates the two kinds: 110101000978 gives 978 and passes,
    // while the school code 11010100008 gives "08", which is 8, and is dropped.
    const bureaus = units.map((u) => u.user as Row).filter((u) => Number(String(u.schoolCode).slice(9)) >= 977);
    // The bureau ending in 977 is seeded, so the new one takes 978. The account code carries one
    // zero less before the number than the unit code: 110101 00 978 against 110101 000 978,
    // followed by seven zeros.
    expect(bureaus.map((u) => [u.companyName, u.schoolCode, u.uid])).toEqual([
      ['青岚区教育局', '110101000977', '110101009770000000'],
      ['青岚区教育局基建办', '110101000978', '110101009780000000'],
    ]);
    // A school's tail is its last two characters, always below 977.
    expect(units.map((u) => u.user as Row).filter((u) => String(u.schoolCode).length === 11).length).toBeGreaterThan(3);
  });

  test.each([
    ['isEducation as the text "1"', { isEducation: '1' }, 400],
    ['a level outside the seven', { level: '大学' }, 400],
    ['a street that is not the school’s', { street_code: '11010101' }, 400],
    ['a school of another district', { street_code: '11010203', school_code: '11010200006' }, 403],
    ['a right the administrator lacks', { permission: '1000', suid: ADMIN2 }, 403],
    ['a permission of three places', { permission: '100' }, 400],
  ])('a save with %s is refused', async (_name, over, code) => {
    // The session has to belong to the account named as suid; otherwise the ADMIN2 case would be
    // refused for that mismatch and say nothing about the missing right.
    const cookie = (over as Row).suid === ADMIN2 ? c.admin2 : c.admin;
    // School 11010100009 is used because 11010100008 has a unit by now, and a save for it would be
    // refused as a duplicate.
    const r = await post('/addOrUpdateConstructor', schoolBody({ school_code: '11010100009', phone: '13700000013', ...over }), cookie);
    expect(r.code, r.message).toBe(code);
  });

  test('a unit with projects is not deleted; a school cannot edit itself as an administrator', async () => {
    // The id is read from the database directly, as the deletion needs the row's id and the
    // constant is the account's code.
    const id = (s.db.prepare('SELECT id FROM users WHERE uid = ?').get(SCHOOL) as { id: number }).id;
    expect(await get(`/deleteConstructor/${id}`, c.admin)).toMatchObject({ code: 400, message: '该建设方仍有工程，不能删除' });
    expect((await post('/addOrUpdateConstructor', schoolBody({ suid: SCHOOL }), c.school)).code).toBe(403);
  });
});

/**
 * The project code is the project id from its twelfth character on, so 1101010000120009 gives
 * 20009. The two must agree, and one of the refused saves below breaks exactly that. Role ids are
 * text here, although the lists return them as numbers.
 */
const memberBody = (over: Row = {}): Row => ({
  company_name: '衡信全过程咨询有限公司', bid_or_not: true, rid: '5', pid: OPEN_PID, id: null, suid: SCHOOL, auid: null, name: '冯敏',
  phone: '13700000020', email: '', project_code: '20009', ...over,
});

describe('members, by the construction unit that owns the project', () => {
  test('a consultant added twice is one account; its kind and rights are read back; it signs in and sees the project', async () => {
    const first = await post('/addOrUpdateParticipant', memberBody(), c.school);
    // The consultant's code is the sixteen-character project id followed by 15, which makes
    // eighteen characters like the other account codes.
    expect(first).toMatchObject({ code: 200, result: { uid: `${OPEN_PID}15` } });
    // The app's retry after a failed second request sends the first again: the same account.
    expect((await post('/addOrUpdateParticipant', memberBody(), c.school)).result).toEqual(first.result);
    // A different phone makes this another person and not a retry, and the project has room for
    // one consultant.
    expect((await post('/addOrUpdateParticipant', memberBody({ phone: '13700000021' }), c.school)).message).toBe('该工程已有咨询方');
    expect(await post('/changeUserData', { uid: `${OPEN_PID}15`, type: '3', permission: '12' }, c.school)).toMatchObject({ code: 200 });
    // Repeating the same kind and rights is accepted, so a retry does no harm; asking for another
    // kind afterwards is refused.
    expect((await post('/changeUserData', { uid: `${OPEN_PID}15`, type: '3', permission: '12' }, c.school)).code).toBe(200);
    expect((await post('/changeUserData', { uid: `${OPEN_PID}15`, type: '1', permission: '12' }, c.school)).code).toBe(400);

    const card = (await get(`/getUserData/${OPEN_PID}15`, c.school)).result as Row;
    expect(card).toMatchObject({ rid: 5, type: '3', admin_permission: '12', contact_phone_no: '13700000020' });
    expect(Object.keys(card)).toEqual(['rid', 'contact_name', 'contact_phone_no', 'companyName', 'contact_email', 'id', 'uid', 'admin_permission', 'type']);
    const rows = (await get(`/findParticipants/${OPEN_PID}`, c.school)).result as Row[];
    expect(rows.filter((r) => (r.user as Row).rid === 5)).toHaveLength(1);

    const signed = await byPhone('13700000020');
    const list = await post('/findProjectsByUids', { uidArray: JSON.stringify([`${OPEN_PID}15`]) }, signed.cookie);
    expect((list.result as Row[]).map((p) => p.pid)).toEqual([OPEN_PID]);
    // The date is text with the year first, so comparing the strings compares the dates.
    expect((signed.roles[0].useful_life_end as string) > '20280101').toBe(true);

    const id = String(card.id);
    const edit = memberBody({ id, auid: `${OPEN_PID}15`, bid_or_not: false });
    expect(await post('/addOrUpdateParticipant', edit, c.school)).toMatchObject({ code: 200, result: '修改成功' });
    const edited = ((await get(`/findParticipants/${OPEN_PID}`, c.school)).result as Row[]).find((r) => (r.user as Row).rid === 5)!;
    expect(edited.bid_or_not).toBe(false);
    expect(await get(`/deleteParticipant/${id}`, c.school)).toMatchObject({ code: 200, result: '删除成功' });
    expect(((await get(`/findParticipants/${OPEN_PID}`, c.school)).result as Row[]).some((r) => (r.user as Row).rid === 5)).toBe(false);
    // A deleted account answers 400 to the unit that managed it.
    expect((await get(`/getUserData/${OPEN_PID}15`, c.school)).code).toBe(400);
    // The code is 401 and not 403: the consultant's only account is gone, so the session itself
    // has ended before any right to the project matters.
    expect((await get(`/findProjectsByUid/${SCHOOL}`, signed.cookie)).code).toBe(401);
  });

  // Each case breaks one field of an otherwise valid body. Role 3 is the construction unit's own,
  // so it cannot be added as a member.
  test.each([
    ['bid_or_not as text', { bid_or_not: 'true' }],
    ['rid as a number', { rid: 5 }],
    ['a role id outside the five', { rid: '3' }],
    ['a project code of another project', { project_code: '20001' }],
    ['an empty company', { company_name: ' ' }],
  ])('a member save with %s is refused', async (_name, over) => {
    expect((await post('/addOrUpdateParticipant', memberBody({ phone: '13700000022', ...over }), c.school)).code).toBe(400);
  });

  // A plain object used as a lookup table answers inherited names such as "constructor" and
  // "toString" with a value, so a bare lookup would take them for known roles or kinds. They must
  // fail as unknown input before anything is saved.
  test.each<[string, string, Row]>([
    ['/addOrUpdateParticipant', 'rid', memberBody({ rid: '__proto__', phone: '13700000023' })],
    ['/addOrUpdateParticipant', 'rid', memberBody({ rid: 'constructor', phone: '13700000023' })],
    ['/addOrUpdateParticipant', 'rid', memberBody({ rid: 'toString', phone: '13700000023' })],
    ['/changeUserData', 'type', { uid: '110101000012000115', type: 'constructor', permission: '12' }],
    ['/changeUserData', 'type', { uid: '110101000012000120', type: '__proto__', permission: '12' }],
  ])('%s with the prototype key as %s is refused as bad input and writes nothing', async (path, _field, body) => {
    // The snapshot holds the row count, the highest id and every account's record and extra, so an
    // added, removed or altered account changes it. The fixed order by uid keeps two snapshots
    // comparable.
    const count = () => JSON.stringify(s.db.prepare('SELECT COUNT(*) AS n, MAX(id) AS id FROM users').get()) + JSON.stringify(s.db.prepare('SELECT record, extra FROM users ORDER BY uid').all());
    const before = count();
    expect((await post(path, body, c.school)).code).toBe(400);
    expect(count()).toBe(before);
  });

  test('a transfer naming a prototype key as its role is refused as bad input', async () => {
    const body = {
      uidArray: JSON.stringify(['110101000012000320']), rid: 'constructor', company_name: 'x', name: '蒋华', email: '', pre_phone_no: '13800000100',
      phone: '13700000041', pre_verify_code: CODE, cur_verify_code: CODE,
    };
    // Number('constructor') is NaN, which is no party's role. That check comes before the SMS
    // codes, so none are sent here. The account must still belong to this person, or the guard
    // would answer 403 first; the test therefore has to run before the transfer further down.
    expect(await post('/itemTransfer', body, c.multi)).toMatchObject({ code: 400, message: '该角色不能迁移项目' });
  });

  // Wrong order, too short, too long and not digits; the accepted value elsewhere in these tests
  // is 12.
  test.each([['21'], ['1'], ['120'], ['ab']])('the member permission %s is refused', async (permission) => {
    expect((await post('/changeUserData', { uid: '110101000012000120', type: null, permission }, c.school)).code).toBe(400);
  });

  test('another unit’s project and a participant are refused; an administrator over the project may', async () => {
    // The project code fits the project (1101020000120001 gives 20001) and suid is still the
    // school's own account, so what remains to refuse is the project of another unit.
    const other = memberBody({ pid: D2_PROJECT, project_code: '20001', rid: '6' });
    expect((await post('/addOrUpdateParticipant', other, c.school)).code).toBe(403);
    expect((await post('/addOrUpdateParticipant', memberBody({ suid: '110101000012000120' }), c.contractor)).code).toBe(403);
    expect((await post('/changeUserData', { uid: '110101000012000120', type: null, permission: '12' }, c.contractor)).code).toBe(403);
    // The body is the same as the contractor's on the line before; the session alone turns the 403
    // into a 200.
    expect((await post('/changeUserData', { uid: '110101000012000120', type: null, permission: '12' }, c.admin)).code).toBe(200);
    // For this account the kind has to be null, as the accepted save just showed.
    expect((await post('/changeUserData', { uid: '110101000012000120', type: '1', permission: '12' }, c.admin)).code).toBe(400);
  });

  test('the members page: the unit’s projects, its administrator and that administrator’s card', async () => {
    const projects = (await post('/getProjectIdsByUid', { uid: SCHOOL, flag: 'start' }, c.school)).result as Row[];
    // The value is the project id without its first eleven characters, and the projects come in
    // the order they were stored, so the first seeded one leads.
    expect(projects[0]).toEqual({ value: '20001', label: '青岚实验小学教学楼抗震加固工程' });
    expect(projects.map((p) => p.value)).toContain('20009');
    const admin = await get(`/constructorfindAdministrator/${SCHOOL}`, c.school);
    expect(admin.result).toEqual({ uid: ADMIN });
    const card = (await get(`/getUserData/${ADMIN}`, c.school)).result as Row;
    expect(card).toMatchObject({ rid: 8, uid: ADMIN, contact_phone_no: '13800000008' });
    // The key must be absent altogether; toMatchObject would not notice an extra one.
    expect('type' in card).toBe(false);
    expectNoSecrets(card);
    // A participant may not read an administrator's card.
    expect((await get(`/getUserData/${ADMIN}`, c.contractor)).code).toBe(403);
  });

  test('the settlement statement reads its initiator’s settlement data', async () => {
    const r = await get('/getParticipantData/110101000012000120', c.school);
    // The construction unit reads the record here, not the participant it belongs to. The exact
    // key list pins the stored record's shape.
    expect(Object.keys(r.result as Row)).toEqual(['settlement_price', 'temp_jiesuanshu_e_url', 'temp_settlement_url']);
  });
});

describe('the account’s own changes', () => {
  test('nick name and password: a wrong code changes nothing; the new ones sign in, stored as a salted hash', async () => {
    const body = { uid: '110101000012000120', nick_name: 'builder', password: 'n3w-pass', verify_code: '000000', contact_phone_no: '13800000001' };
    // One sending serves the whole test. The wrong code must not use up the right one, and the
    // refusals for a foreign phone and a taken nick name come before the codes are checked, so the
    // last change can still use it.
    await sms('13800000001');
    expect((await post('/changeNickName', body, c.contractor)).code).toBe(400);
    expect((await post('/changeNickName', { ...body, contact_phone_no: '13800000002' }, c.contractor)).code).toBe(403);
    expect((await post('/changeNickName', { ...body, nick_name: 'school', verify_code: CODE }, c.contractor)).message).toBe('该昵称已被使用');
    expect(await post('/changeNickName', { ...body, verify_code: CODE }, c.contractor)).toMatchObject({ code: 200 });
    expect((await post('/loginByNickName', { nick_name: 'builder', password: 'n3w-pass' })).code).toBe(200);
    // Nick name and password are written in one update, so the old pair stops working at once.
    expect((await post('/loginByNickName', { nick_name: 'contractor', password: 'demo1234' })).code).toBe(400);
    const stored = s.db.prepare("SELECT password_hash FROM people WHERE nick_name = 'builder'").get() as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('n3w-pass');
  });

  test('a change of password or phone ends the person’s other sessions; the one that made it stays', async () => {
    const [first, second, third] = [await s.signIn('designer'), await s.signIn('designer'), await s.signIn('designer')];
    // The version list serves as a probe: 200 while the session lives, 401 once it has ended.
    const alive = async (cookie: string) => (await post('/getAllVersion', {}, cookie)).code;
    await sms('13800000004');
    // The nick name stays the same on purpose: the check for a taken name leaves out the person's
    // own row, so a password can be changed alone.
    const body = { uid: '110101000012000105', nick_name: 'designer', password: 'n3w-pass2', verify_code: CODE, contact_phone_no: '13800000004' };
    expect((await post('/changeNickName', body, first)).code).toBe(200);
    expect(await alive(first)).toBe(200);
    expect(await alive(second)).toBe(401);
    expect(await alive(third)).toBe(401);
    // A fresh session is needed for the second half, and it has to use the new password.
    const fourth = await s.signIn('designer', 'n3w-pass2');
    await sms('13800000004', '13700000031');
    const phone = { uid: '110101000012000105', pre_phone_no: '13800000004', cur_phone_no: '13700000031', pre_verify_code: CODE, cur_verify_code: CODE };
    expect((await post('/changePhoneNo', phone, fourth)).code).toBe(200);
    expect(await alive(fourth)).toBe(200);
    // The first session survived the password change because it made it; now the fourth makes the
    // change, and the first is one of the others.
    expect(await alive(first)).toBe(401);
  });

  test('a phone change moves phone_no and contact_phone_no of every account; a wrong second code keeps the first', async () => {
    const school = '13800000003';
    // Both numbers get a code here, and no new ones are sent before the successful change. That
    // change proves that the failed attempt with a wrong second code left the first code usable.
    await sms(school, '13700000030');
    const body = { uid: SCHOOL, pre_phone_no: school, cur_phone_no: '13700000030', pre_verify_code: CODE, cur_verify_code: '111111' };
    expect((await post('/changePhoneNo', body, c.school)).code).toBe(400);
    // This number belongs to another person, which is refused before the codes are looked at.
    expect((await post('/changePhoneNo', { ...body, cur_phone_no: '13800000001' }, c.school)).code).toBe(400);
    expect((await post('/changePhoneNo', { ...body, pre_phone_no: '13800000001' }, c.school)).code).toBe(403);
    expect(await post('/changePhoneNo', { ...body, cur_verify_code: CODE }, c.school)).toMatchObject({ code: 200 });
    const roles = (await post('/getUsersByPhoneNumber', { contact_phone_no: '13700000030' }, c.school)).result as { roles: Row[] };
    // The phone is stored under two names in an account's record, and both have to move together.
    expect(roles.roles.map((r) => [r.contact_phone_no, r.phone_no])).toEqual([['13700000030', '13700000030']]);
    // Sending a code to the abandoned number still succeeds; it is the sign-in that finds nobody.
    await sms(school);
    expect((await post('/loginByPhoneNumber', { contact_phone_no: school, verify_code: CODE })).message).toBe('该手机号未注册');
  });

  test('a transfer moves the chosen accounts to a new person who signs in and sees them; the rest stay', async () => {
    const moved = '110101000012000320';
    const body = {
      uidArray: JSON.stringify([moved]), rid: '1', company_name: '宏建建设集团有限公司', name: '蒋华', email: '', pre_phone_no: '13800000100',
      phone: '13700000040', pre_verify_code: CODE, cur_verify_code: CODE,
    };
    await sms('13800000100', '13700000040');
    expect((await post('/itemTransfer', { ...body, rid: '2' }, c.multi)).message).toBe('所选账号与角色不符');
    // This account belongs to the contractor, so the guard refuses it before the transfer begins.
    expect((await post('/itemTransfer', { ...body, uidArray: JSON.stringify(['110101000012000120']) }, c.multi)).code).toBe(403);
    // The list must arrive as JSON text; a real array is bad input.
    expect((await post('/itemTransfer', { ...body, uidArray: [moved] }, c.multi)).code).toBe(400);
    expect(await post('/itemTransfer', body, c.multi)).toMatchObject({ code: 200 });
    const left = (await post('/getUsersByPhoneNumber', { contact_phone_no: '13800000100' }, c.multi)).result as { roles: Row[] };
    expect(left.roles.map((r) => r.uid)).toEqual(['110101000012000420', '110101000012000510']);
    const other = await byPhone('13700000040');
    // The contact name comes from the request, so the moved account shows the new person and not
    // the old one.
    expect(other.roles.map((r) => [r.uid, r.contact_name, r.contact_phone_no])).toEqual([[moved, '蒋华', '13700000040']]);
    const list = await post('/findProjectsByUids', { uidArray: JSON.stringify([moved]) }, other.cookie);
    expect((list.result as Row[]).map((p) => p.pid)).toEqual([moved.slice(0, 16)]);
    // The old session is alive, as two accounts remain, so the answer is 403 for the moved account
    // and not 401.
    expect((await post('/findProjectsByUids', { uidArray: JSON.stringify([moved]) }, c.multi)).code).toBe(403);
  });

  test('cancellation: only after this session signed in by phone, within minutes; afterwards nothing signs in', async () => {
    const uid = '110102020000000000';
    const byNick = await s.signIn('throwaway');
    // A sign-in by nick name proves no phone, however recent it is.
    expect((await post('/deleteUsersByUid', { uid }, byNick)).code).toBe(403);
    const late = await byPhone('13800000200');
    // One second past the allowed time is enough to make the proof stale, although the session
    // itself goes on.
    s.clock.now += PHONE_CHECK_MS + 1000;
    expect((await post('/deleteUsersByUid', { uid }, late.cookie)).code).toBe(403);
    const fresh = await byPhone('13800000200');
    // A fresh phone check covers the session's own account and nobody else's.
    expect((await post('/deleteUsersByUid', { uid: SCHOOL }, fresh.cookie)).code).toBe(403);
    expect(await post('/deleteUsersByUid', { uid }, fresh.cookie)).toMatchObject({ code: 200 });
    // The sessions refused earlier end as well: removing the person's account closes all three,
    // whichever way they were opened.
    for (const cookie of [byNick, late.cookie, fresh.cookie]) expect((await post('/getAllVersion', {}, cookie)).code).toBe(401);
    expect((await post('/loginByNickName', { nick_name: 'throwaway', password: 'demo1234' })).code).toBe(400);
    await sms('13800000200');
    expect((await post('/loginByPhoneNumber', { contact_phone_no: '13800000200', verify_code: CODE })).code).toBe(400);
  });
});

describe('a contact phone changed by the manager', () => {
  test('keeps a sole account’s nick name and password; moves a shared person’s account to the new number', async () => {
    // The edit needs the row's id as well as the code.
    const admin2 = s.db.prepare('SELECT id FROM users WHERE uid = ?').get(ADMIN2) as { id: number };
    const body = adminBody({ id: String(admin2.id), auid: ADMIN2, name: '郭志强', phone: '13700000050', permission: '0234' });
    // The manager's save carries no SMS code, unlike a change of phone by the account's owner.
    expect((await post('/addOrUpdateAdministrator', body, c.super)).code).toBe(200);
    // The seeded nick name and password still work after the save, so the person was kept and
    // given the new number rather than replaced.
    const login = await post('/loginByNickName', { nick_name: 'admin2', password: 'demo1234' });
    expect((login.result as { roles: Row[] }).roles.map((r) => [r.uid, r.contact_phone_no, r.phone_no])).toEqual([[ADMIN2, '13700000050', '13700000050']]);
    expect((await byPhone('13700000050')).roles.map((r) => r.uid)).toEqual([ADMIN2]);
  });
});
