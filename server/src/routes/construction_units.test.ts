// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ADMIN, ADMIN2, SCHOOL, byPhone, c, expectNoSecrets, get, post, s, startOrganisationServer, type Row } from './organisation_test_support.ts';

// Construction units as their district's administrators manage them: each save shows in the list
// at once, a new unit signs in by phone and SMS code, and each safe form refuses what it must.

startOrganisationServer();

/**
 * A valid save of a new school; null id and auid mean that nothing is being edited. Overrides are
 * spread last, so each test states just what differs.
 */
const schoolBody = (over: Row = {}): Row => ({
  id: null, isEducation: null, street_code: '11010103', school_code: '11010100008', school_name: '青岚职业高级中学', staff_count: '120',
  student_count: '', area: '30000', level: '高职', suid: ADMIN, auid: null, name: '孙丽', phone: '13700000010', email: '', permission: '1004', ...over,
});

describe('construction units, by an administrator of their district', () => {
  // The steps build on one another: the edit needs the id of the added unit, and the last save
  // needs the school freed by the delete.
  test('a school without a unit is added once, listed with its figures, signs in by SMS, edited and deleted', async () => {
    expect(await post('/addOrUpdateConstructor', schoolBody(), c.admin)).toMatchObject({ code: 200 });
    // The phone differs from the first save, so the refusal is due to the school already having a
    // unit and not to a repeated number.
    expect(await post('/addOrUpdateConstructor', schoolBody({ phone: '13700000011' }), c.admin)).toMatchObject({ code: 400, message: '建设方已存在！' });
    const units = (await get(`/findConstructors/${ADMIN}`, c.admin)).result as Row[];
    const unit = units.find((u) => (u.user as Row).uid === '110101000080000000')!;
    expect(unit).toMatchObject({ staff_count: '120', student_count: '', area: '30000', level: '高职' });
    expect(unit.user).toMatchObject({ rid: 3, schoolCode: '11010100008', school_str: '青岚职业高级中学', companyName: '青岚职业高级中学', admin_permission: '1004' });
    expectNoSecrets(units);

    const signed = await byPhone('13700000010');
    expect(signed.roles.map((r) => r.rid)).toEqual([3]);
    // The empty list with code 200 shows that the new session reaches its unit. Having no projects
    // is also what lets the delete further down succeed.
    expect(await get('/findProjectsByUid/110101000080000000', signed.cookie)).toMatchObject({ code: 200, result: [] });

    const id = String((unit.user as Row).id);
    // The id and auid name the unit to edit. Street and school codes may be null because the edit
    // path returns before any school is looked up.
    const edit = schoolBody({ id, auid: '110101000080000000', street_code: null, school_code: null, level: '高中', school_name: '青岚职业高级中学' });
    expect(await post('/addOrUpdateConstructor', edit, c.admin)).toMatchObject({ code: 200, result: '修改成功' });
    const after = (await get(`/findConstructors/${ADMIN}`, c.admin)).result as Row[];
    expect(after.find((u) => (u.user as Row).id === Number(id))).toMatchObject({ level: '高中' });
    // Another contact phone moves the unit to that number's person: the old contact's session no longer reaches it.
    expect((await post('/addOrUpdateConstructor', { ...edit, phone: '13700000014' }, c.admin)).code).toBe(200);
    expect((await get('/findProjectsByUid/110101000080000000', signed.cookie)).code).toBe(401);
    expect((await byPhone('13700000014')).roles.map((r) => r.uid)).toEqual(['110101000080000000']);

    // An administrator of another district is refused first; the success on the next line then
    // shows that the refused call had deleted nothing.
    const d2 = (await byPhone('13900000208')).cookie;
    expect((await get(`/deleteConstructor/${id}`, d2)).code).toBe(403);
    expect(await get(`/deleteConstructor/${id}`, c.admin)).toMatchObject({ code: 200, result: '删除成功' });
    expect(((await get(`/findConstructors/${ADMIN}`, c.admin)).result as Row[]).some((u) => (u.user as Row).id === Number(id))).toBe(false);
    // The school is free again.
    expect((await post('/addOrUpdateConstructor', schoolBody(), c.admin)).code).toBe(200);
  });

  test('an education bureau gets a unit code that reads 977 or more from its tenth character', async () => {
    // The school figures and the level are null, which a school would be refused for; a bureau is
    // saved without reading them.
    const body = schoolBody({
      isEducation: 1, street_code: null, school_code: null, school_name: '青岚区教育局基建办', staff_count: null, student_count: null, area: null,
      level: null, phone: '13700000012',
    });
    expect((await post('/addOrUpdateConstructor', body, c.admin)).code).toBe(200);
    const units = (await get(`/findConstructors/${ADMIN}`, c.admin)).result as Row[];
    // Slicing at nine leaves 977 of 110101000977 but just 08 of the school code 11010100008, so
    // the number alone tells the two kinds apart.
    const bureaus = units.map((u) => u.user as Row).filter((u) => Number(String(u.schoolCode).slice(9)) >= 977);
    // The first bureau was there before and holds 977, so the added one takes 978, and its uid
    // ends in that number and seven zeros.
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
    // The cookie has to belong to the suid in the body. Otherwise the ownership rule would answer
    // 403 and the case about the lacking right would pass for the wrong reason.
    const cookie = (over as Row).suid === ADMIN2 ? c.admin2 : c.admin;
    // Uses a different school from the test above, which leaves its own one taken. Passing the
    // message to expect prints the server's reason when the code differs.
    const r = await post('/addOrUpdateConstructor', schoolBody({ school_code: '11010100009', phone: '13700000013', ...over }), cookie);
    expect(r.code, r.message).toBe(code);
  });

  test('a unit with projects is not deleted; a school cannot edit itself as an administrator', async () => {
    // The delete route takes the record id, not the uid, so it is looked up first.
    const id = (s.db.prepare('SELECT id FROM users WHERE uid = ?').get(SCHOOL) as { id: number }).id;
    expect(await get(`/deleteConstructor/${id}`, c.admin)).toMatchObject({ code: 400, message: '该建设方仍有工程，不能删除' });
    // The suid matches the session, so the ownership rule is met and the 403 comes from the role:
    // a unit may not act as an administrator.
    expect((await post('/addOrUpdateConstructor', schoolBody({ suid: SCHOOL }), c.school)).code).toBe(403);
  });
});
