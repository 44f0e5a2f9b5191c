// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ADMIN, ADMIN2, SCHOOL, SUPER, byPhone, c, expectNoSecrets, get, post, s, startOrganisationServer, type Row } from './organisation_test_support.ts';

// Administrators as the app manages them: each save shows in the list at once, a new one signs in
// by phone and SMS code, and each safe form refuses what it must.

startOrganisationServer();

/**
 * The default body asks for a new administrator, since `id` and `auid` are null. `over` is spread
 * last, so a case can replace a field with anything, even a number where text is due.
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
    // `toEqual` on the keys fixes their order as well as their names, so a field added to or moved
    // within a list row fails here.
    expect(Object.keys(added)).toEqual(['rid', 'contact_name', 'contact_phone_no', 'contact_position', 'contact_email', 'admin_permission', 'id', 'uid']);
    // The new code is the super administrator's first seven characters, the lowest free digit and
    // ten zeros: `1101000`, `1`, `0000000000`.
    expect(added).toMatchObject({ rid: 8, contact_name: '钱多多', admin_permission: '1004', uid: '110100010000000000' });
    expectNoSecrets(list);

    const signed = await byPhone('13700000001');
    expect(signed.roles.map((r) => [r.uid, r.rid])).toEqual([['110100010000000000', 8]]);
    // The city's own administrator oversees every district's projects.
    expect(((await get(`/findProjectsByDistrictCode/${added.uid}`, signed.cookie)).result as Row[]).length).toBeGreaterThan(30);

    // The phone stays at the default, so this edit leaves the sign-in number alone. An edit
    // answers with a text, while the insert above answers with null.
    const edit = adminBody({ id: String(added.id), auid: added.uid, position: '副科长' });
    expect(await post('/addOrUpdateAdministrator', edit, c.super)).toMatchObject({ code: 200, result: '修改成功' });
    const after = (await get(`/findAdministrators/${SUPER}`, c.super)).result as Row[];
    expect(after.find((a) => a.uid === added.uid)).toMatchObject({ contact_position: '副科长' });

    expect(await get(`/deleteAdministrator/${added.id}`, c.super)).toMatchObject({ code: 200, result: '删除成功' });
    expect(((await get(`/findAdministrators/${SUPER}`, c.super)).result as Row[]).some((a) => a.uid === added.uid)).toBe(false);
    // The person had no other account: the session ends and the phone no longer signs in.
    expect((await get(`/findProjectsByDistrictCode/${added.uid}`, signed.cookie)).code).toBe(401);
  });

  // Each row spoils one thing in a body that would otherwise save. The rights text has four
  // places, and place n holds 0 or n: `2000` is refused, while `0234` below is accepted. The last
  // row alone gives 403, because `auid` there names an account that is not an administrator.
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
    const r = await post('/addOrUpdateAdministrator', adminBody({ phone: '13700000002', ...over }), c.super);
    expect(r.code).toBe(code);
    expect(r.message.length).toBeGreaterThan(0);
  });

  test('an administrator cannot save or delete administrators', async () => {
    expect((await post('/addOrUpdateAdministrator', adminBody({ suid: ADMIN }), c.admin)).code).toBe(403);
    const admin2 = (s.db.prepare('SELECT id FROM users WHERE uid = ?').get(ADMIN2) as { id: number }).id;
    expect((await get(`/deleteAdministrator/${admin2}`, c.admin)).code).toBe(403);
    // The whole text after the path is compared as one value, so it matches no account id and the
    // answer is a refusal.
    expect((await get(`/deleteAdministrator/1' OR '1'='1`, c.super)).code).toBe(403);
  });
});

describe('a contact phone changed by the manager', () => {
  test('moves a sole account to the new number: the old session, nick name and password no longer reach it', async () => {
    const admin2 = s.db.prepare('SELECT id FROM users WHERE uid = ?').get(ADMIN2) as { id: number };
    // Shows that the session works before the save; without this the 401 below would prove
    // nothing.
    expect((await get(`/findProjectsByDistrictCode/${ADMIN2}`, c.admin2)).code).toBe(200);
    const body = adminBody({ id: String(admin2.id), auid: ADMIN2, name: '郭志强', phone: '13700000050', permission: '0234' });
    expect((await post('/addOrUpdateAdministrator', body, c.super)).code).toBe(200);
    expect((await get(`/findProjectsByDistrictCode/${ADMIN2}`, c.admin2)).code).toBe(401);
    expect((await post('/loginByNickName', { nick_name: 'admin2', password: 'demo1234' })).code).toBe(400);
    const signed = await byPhone('13700000050');
    // Both the contact number and the sign-in number read the new value, and the person has one
    // role, so the account moved rather than being copied.
    expect(signed.roles.map((r) => [r.uid, r.contact_phone_no, r.phone_no])).toEqual([[ADMIN2, '13700000050', '13700000050']]);
    expect((await get(`/findProjectsByDistrictCode/${ADMIN2}`, signed.cookie)).code).toBe(200);
    // Saved again with the same number, the account stays with its new contact.
    expect((await post('/addOrUpdateAdministrator', body, c.super)).code).toBe(200);
    // The same cookie still works, so saving an unchanged number must not end the account's
    // sessions.
    expect((await get(`/findProjectsByDistrictCode/${ADMIN2}`, signed.cookie)).code).toBe(200);
  });
});
