// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ADMIN, D2_PROJECT, OPEN_PID, SCHOOL, byPhone, c, expectNoSecrets, get, post, s, startOrganisationServer, type Row } from './organisation_test_support.ts';

// Project members as their construction unit manages them: each save shows in the lists at once,
// a new member signs in by phone and SMS code, and each safe form refuses what it must.

startOrganisationServer();

/**
 * A valid new consultant: id and auid are null because no account exists yet, rid is text as the
 * form sends it, and project_code matches the end of OPEN_PID. Tests override single fields, so a
 * refusal comes from the changed field.
 */
const memberBody = (over: Row = {}): Row => ({
  company_name: '衡信全过程咨询有限公司', bid_or_not: true, rid: '5', pid: OPEN_PID, id: null, suid: SCHOOL, auid: null, name: '冯敏',
  phone: '13700000020', email: '', project_code: '20009', ...over,
});

describe('members, by the construction unit that owns the project', () => {
  test('a consultant added twice is one account; its kind and rights are read back; it signs in and sees the project', async () => {
    const first = await post('/addOrUpdateParticipant', memberBody(), c.school);
    // The uid is the project id followed by the role's code: 1101010000120009 and 15 give
    // 110101000012000915.
    expect(first).toMatchObject({ code: 200, result: { uid: `${OPEN_PID}15` } });
    // The app's retry after a failed second request sends the first again: the same account.
    expect((await post('/addOrUpdateParticipant', memberBody(), c.school)).result).toEqual(first.result);
    // Same project and role give the same uid, but the person behind it has another phone, so this
    // is a second consultant and not a retry.
    expect((await post('/addOrUpdateParticipant', memberBody({ phone: '13700000021' }), c.school)).message).toBe('该工程已有咨询方');
    expect(await post('/changeUserData', { uid: `${OPEN_PID}15`, type: '3', permission: '12' }, c.school)).toMatchObject({ code: 200 });
    // Sending the kind already stored is accepted; only a different one, as in the next call, is
    // refused.
    expect((await post('/changeUserData', { uid: `${OPEN_PID}15`, type: '3', permission: '12' }, c.school)).code).toBe(200);
    expect((await post('/changeUserData', { uid: `${OPEN_PID}15`, type: '1', permission: '12' }, c.school)).code).toBe(400);

    const card = (await get(`/getUserData/${OPEN_PID}15`, c.school)).result as Row;
    expect(card).toMatchObject({ rid: 5, type: '3', admin_permission: '12', contact_phone_no: '13700000020' });
    // Comparing the key list also fixes the order and shows that nothing else of the stored record
    // leaks into the card. The type key comes last because userCard adds it only when a kind is
    // set.
    expect(Object.keys(card)).toEqual(['rid', 'contact_name', 'contact_phone_no', 'companyName', 'contact_email', 'id', 'uid', 'admin_permission', 'type']);
    const rows = (await get(`/findParticipants/${OPEN_PID}`, c.school)).result as Row[];
    expect(rows.filter((r) => (r.user as Row).rid === 5)).toHaveLength(1);

    const signed = await byPhone('13700000020');
    const list = await post('/findProjectsByUids', { uidArray: JSON.stringify([`${OPEN_PID}15`]) }, signed.cookie);
    expect((list.result as Row[]).map((p) => p.pid)).toEqual([OPEN_PID]);
    // Dates written as yyyyMMdd sort like text, so a string comparison is enough. A new member's
    // account runs for 3 times 365 days.
    expect((signed.roles[0].useful_life_end as string) > '20280101').toBe(true);

    const id = String(card.id);
    // With id and auid filled in, the same endpoint edits the account and answers with a text
    // instead of the id and uid.
    const edit = memberBody({ id, auid: `${OPEN_PID}15`, bid_or_not: false });
    expect(await post('/addOrUpdateParticipant', edit, c.school)).toMatchObject({ code: 200, result: '修改成功' });
    const edited = ((await get(`/findParticipants/${OPEN_PID}`, c.school)).result as Row[]).find((r) => (r.user as Row).rid === 5)!;
    expect(edited.bid_or_not).toBe(false);
    expect(await get(`/deleteParticipant/${id}`, c.school)).toMatchObject({ code: 200, result: '删除成功' });
    expect(((await get(`/findParticipants/${OPEN_PID}`, c.school)).result as Row[]).some((r) => (r.user as Row).rid === 5)).toBe(false);
    expect((await get(`/getUserData/${OPEN_PID}15`, c.school)).code).toBe(400);
    // This was the person's only account, and its session no longer counts after the delete: the
    // answer is 401 (not signed in), not 403.
    expect((await get(`/findProjectsByUid/${SCHOOL}`, signed.cookie)).code).toBe(401);
  });

  // Each row spoils one field of a valid body. The code 20001 exists as a project but is not the
  // end of OPEN_PID, and the company of one space shows that blank text counts as empty.
  test.each([
    ['bid_or_not as text', { bid_or_not: 'true' }],
    ['rid as a number', { rid: 5 }],
    ['a role id outside the five', { rid: '3' }],
    ['a project code of another project', { project_code: '20001' }],
    ['an empty company', { company_name: ' ' }],
  ])('a member save with %s is refused', async (_name, over) => {
    expect((await post('/addOrUpdateParticipant', memberBody({ phone: '13700000022', ...over }), c.school)).code).toBe(400);
  });

  // These names exist on every plain object through its prototype, so a bare lookup in a label
  // table would find something. The save uses Object.hasOwn for rid, and a kind must be in a fixed
  // list.
  test.each<[string, string, Row]>([
    ['/addOrUpdateParticipant', 'rid', memberBody({ rid: '__proto__', phone: '13700000023' })],
    ['/addOrUpdateParticipant', 'rid', memberBody({ rid: 'constructor', phone: '13700000023' })],
    ['/addOrUpdateParticipant', 'rid', memberBody({ rid: 'toString', phone: '13700000023' })],
    ['/changeUserData', 'type', { uid: '110101000012000115', type: 'constructor', permission: '12' }],
    ['/changeUserData', 'type', { uid: '110101000012000120', type: '__proto__', permission: '12' }],
  ])('%s with the prototype key as %s is refused as bad input and writes nothing', async (path, _field, body) => {
    // The row count and highest id would show an insert, the record and extra texts an update, so
    // equal snapshots mean the accounts were left alone.
    const count = () => JSON.stringify(s.db.prepare('SELECT COUNT(*) AS n, MAX(id) AS id FROM users').get()) + JSON.stringify(s.db.prepare('SELECT record, extra FROM users ORDER BY uid').all());
    const before = count();
    expect((await post(path, body, c.school)).code).toBe(400);
    expect(count()).toBe(before);
  });

  // A member has two rights. 1 and 120 have the wrong length and ab has no digits; 21 shows that
  // two digits alone are not enough.
  test.each([['21'], ['1'], ['120'], ['ab']])('the member permission %s is refused', async (permission) => {
    expect((await post('/changeUserData', { uid: '110101000012000120', type: null, permission }, c.school)).code).toBe(400);
  });

  test('another unit’s project and a participant are refused; an administrator over the project may', async () => {
    // The body still names the school's own account as suid, so that check passes and the refusal
    // comes from the project, which another unit owns.
    const other = memberBody({ pid: D2_PROJECT, project_code: '20001', rid: '6' });
    expect((await post('/addOrUpdateParticipant', other, c.school)).code).toBe(403);
    // Here the contractor names its own account as suid, yet being a participant gives it no right
    // to manage members.
    expect((await post('/addOrUpdateParticipant', memberBody({ suid: '110101000012000120' }), c.contractor)).code).toBe(403);
    expect((await post('/changeUserData', { uid: '110101000012000120', type: null, permission: '12' }, c.contractor)).code).toBe(403);
    expect((await post('/changeUserData', { uid: '110101000012000120', type: null, permission: '12' }, c.admin)).code).toBe(200);
    // 400 and not 403: the administrator has access, but this account is not a consultant and so
    // cannot take a kind.
    expect((await post('/changeUserData', { uid: '110101000012000120', type: '1', permission: '12' }, c.admin)).code).toBe(400);
  });

  test('the members page: the unit’s projects, its administrator and that administrator’s card', async () => {
    const projects = (await post('/getProjectIdsByUid', { uid: SCHOOL, flag: 'start' }, c.school)).result as Row[];
    expect(projects[0]).toEqual({ value: '20001', label: '青岚实验小学教学楼抗震加固工程' });
    expect(projects.map((p) => p.value)).toContain('20009');
    const admin = await get(`/constructorfindAdministrator/${SCHOOL}`, c.school);
    expect(admin.result).toEqual({ uid: ADMIN });
    const card = (await get(`/getUserData/${ADMIN}`, c.school)).result as Row;
    expect(card).toMatchObject({ rid: 8, uid: ADMIN, contact_phone_no: '13800000008' });
    // For an account without a kind the key is absent, not null.
    expect('type' in card).toBe(false);
    expectNoSecrets(card);
    // A participant may not read an administrator's card.
    expect((await get(`/getUserData/${ADMIN}`, c.contractor)).code).toBe(403);
  });

  test('the settlement statement reads its initiator’s settlement data', async () => {
    const r = await get('/getParticipantData/110101000012000120', c.school);
    // The exact key list keeps other parts of the participant's stored row out of this answer.
    expect(Object.keys(r.result as Row)).toEqual(['settlement_price', 'temp_jiesuanshu_e_url', 'temp_settlement_url']);
  });
});
