// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { PHONE_CHECK_MS } from '../access.ts';
import { ADMIN, CODE, SCHOOL, byPhone, c, post, s, sms, startOrganisationServer, type Row } from './organisation_test_support.ts';

// The account's own changes as the app makes them: each proves its phone by SMS code and refuses
// what it must; afterwards the new values sign in.

startOrganisationServer();

// The tests share one server and its clock, and their changes stay. Each therefore changes a
// different person, and a new test should not count on the seeded phone or password of one already
// used here.
describe('the account’s own changes', () => {
  test('nick name and password: a wrong code changes nothing; the new ones sign in, stored as a salted hash', async () => {
    // The base body carries a wrong code on purpose; the later calls replace it with CODE or spoil
    // another field.
    const body = { uid: '110101000012000120', nick_name: 'builder', password: 'n3w-pass', verify_code: '000000', contact_phone_no: '13800000001' };
    await sms('13800000001');
    expect((await post('/changeNickName', body, c.contractor)).code).toBe(400);
    // Another person's phone is stopped by the access check (403), before the code matters.
    expect((await post('/changeNickName', { ...body, contact_phone_no: '13800000002' }, c.contractor)).code).toBe(403);
    // The code is right here and only the name is taken. The next call succeeds with the same
    // code, so a refused change does not use it up.
    expect((await post('/changeNickName', { ...body, nick_name: 'school', verify_code: CODE }, c.contractor)).message).toBe('该昵称已被使用');
    expect(await post('/changeNickName', { ...body, verify_code: CODE }, c.contractor)).toMatchObject({ code: 200 });
    expect((await post('/loginByNickName', { nick_name: 'builder', password: 'n3w-pass' })).code).toBe(200);
    expect((await post('/loginByNickName', { nick_name: 'contractor', password: 'demo1234' })).code).toBe(400);
    const stored = s.db.prepare("SELECT password_hash FROM people WHERE nick_name = 'builder'").get() as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('n3w-pass');
  });

  test('a change of password or phone ends the person’s other sessions; the one that made it stays', async () => {
    const [first, second, third] = [await s.signIn('designer'), await s.signIn('designer'), await s.signIn('designer')];
    // Any endpoint that needs a session would do as a probe: 200 means the session lives, 401 that
    // it has ended.
    const alive = async (cookie: string) => (await post('/getAllVersion', {}, cookie)).code;
    await sms('13800000004');
    const body = { uid: '110101000012000105', nick_name: 'designer', password: 'n3w-pass2', verify_code: CODE, contact_phone_no: '13800000004' };
    expect((await post('/changeNickName', body, first)).code).toBe(200);
    expect(await alive(first)).toBe(200);
    expect(await alive(second)).toBe(401);
    expect(await alive(third)).toBe(401);
    const fourth = await s.signIn('designer', 'n3w-pass2');
    // A phone change needs a code for the old number and one for the new. The helper moves the
    // clock on by 61 seconds before it asks for them.
    await sms('13800000004', '13700000031');
    const phone = { uid: '110101000012000105', pre_phone_no: '13800000004', cur_phone_no: '13700000031', pre_verify_code: CODE, cur_verify_code: CODE };
    expect((await post('/changePhoneNo', phone, fourth)).code).toBe(200);
    expect(await alive(fourth)).toBe(200);
    // The first session survived its own password change, but this time the fourth made the
    // change, so the first ends.
    expect(await alive(first)).toBe(401);
  });

  test('a phone change moves phone_no and contact_phone_no of every account; a wrong second code keeps the first', async () => {
    const school = '13800000003';
    await sms(school, '13700000030');
    // The code for the old phone is right and the one for the new is wrong. After the refusal the
    // old code must still be usable, which the successful call below shows without a new SMS.
    const body = { uid: SCHOOL, pre_phone_no: school, cur_phone_no: '13700000030', pre_verify_code: CODE, cur_verify_code: '111111' };
    expect((await post('/changePhoneNo', body, c.school)).code).toBe(400);
    expect((await post('/changePhoneNo', { ...body, cur_phone_no: '13800000001' }, c.school)).code).toBe(400);
    expect((await post('/changePhoneNo', { ...body, pre_phone_no: '13800000001' }, c.school)).code).toBe(403);
    expect(await post('/changePhoneNo', { ...body, cur_verify_code: CODE }, c.school)).toMatchObject({ code: 200 });
    const roles = (await post('/getUsersByPhoneNumber', { contact_phone_no: '13700000030' }, c.school)).result as { roles: Row[] };
    // The phone is stored under two names in a role's record, and both have to follow the change.
    expect(roles.roles.map((r) => [r.contact_phone_no, r.phone_no])).toEqual([['13700000030', '13700000030']]);
    await sms(school);
    // The SMS code itself is accepted; the message shows that nobody holds the old number any
    // more.
    expect((await post('/loginByPhoneNumber', { contact_phone_no: school, verify_code: CODE })).message).toBe('该手机号未注册');
  });

  test('a transfer moves the chosen accounts to a new person who signs in and sees them; the rest stay', async () => {
    // The first 16 digits are the project id and the last two the role's code, which is why the
    // slice below yields the expected pid.
    const moved = '110101000012000320';
    const body = {
      uidArray: JSON.stringify([moved]), rid: '1', company_name: '宏建建设集团有限公司', name: '蒋华', email: '', pre_phone_no: '13800000100',
      phone: '13700000040', pre_verify_code: CODE, cur_verify_code: CODE,
    };
    await sms('13800000100', '13700000040');
    expect((await post('/itemTransfer', { ...body, rid: '3' }, c.multi)).message).toBe('该角色不能迁移项目');
    // Only a party's accounts on projects move, whatever role the body names.
    const administrator = { ...body, uidArray: JSON.stringify([ADMIN]), pre_phone_no: '13800000008' };
    // The administrator owns this account and phone, so access is granted; the refusal comes from
    // comparing the account's real role with rid 1.
    expect((await post('/itemTransfer', administrator, c.admin)).message).toBe('所选账号与角色不符');
    expect((await post('/itemTransfer', { ...body, uidArray: JSON.stringify(['110101000012000120']) }, c.multi)).code).toBe(403);
    // The list must arrive as JSON text; a real array is bad input even with the right uid in it.
    expect((await post('/itemTransfer', { ...body, uidArray: [moved] }, c.multi)).code).toBe(400);
    expect(await post('/itemTransfer', body, c.multi)).toMatchObject({ code: 200 });
    const left = (await post('/getUsersByPhoneNumber', { contact_phone_no: '13800000100' }, c.multi)).result as { roles: Row[] };
    // The person keeps the two accounts that were not named in uidArray.
    expect(left.roles.map((r) => r.uid)).toEqual(['110101000012000420', '110101000012000510']);
    const other = await byPhone('13700000040');
    expect(other.roles.map((r) => [r.uid, r.contact_name, r.contact_phone_no])).toEqual([[moved, '蒋华', '13700000040']]);
    const list = await post('/findProjectsByUids', { uidArray: JSON.stringify([moved]) }, other.cookie);
    expect((list.result as Row[]).map((p) => p.pid)).toEqual([moved.slice(0, 16)]);
    // Ownership moved with the account: the old person's session is still valid but may no longer
    // use this uid, hence 403 and not 401.
    expect((await post('/findProjectsByUids', { uidArray: JSON.stringify([moved]) }, c.multi)).code).toBe(403);
  });

  test('a transfer naming a prototype key as its role is refused as bad input', async () => {
    // No code was requested for the new phone, so the role has to be refused before the codes are
    // checked. The account is one the person kept in the test above.
    const body = {
      uidArray: JSON.stringify(['110101000012000420']), rid: 'constructor', company_name: 'x', name: '蒋华', email: '', pre_phone_no: '13800000100',
      phone: '13700000041', pre_verify_code: CODE, cur_verify_code: CODE,
    };
    expect(await post('/itemTransfer', body, c.multi)).toMatchObject({ code: 400, message: '该角色不能迁移项目' });
  });

  // Three sessions of one person are compared: signed in by nick name, by phone too long ago, and
  // by phone just now. Only the last may cancel.
  test('cancellation: only after this session signed in by phone, within minutes; afterwards nothing signs in', async () => {
    const uid = '110102020000000000';
    const byNick = await s.signIn('throwaway');
    expect((await post('/deleteUsersByUid', { uid }, byNick)).code).toBe(403);
    const late = await byPhone('13800000200');
    // One second past the limit is enough for the phone check to lapse, though the session itself
    // goes on and gets 403.
    s.clock.now += PHONE_CHECK_MS + 1000;
    expect((await post('/deleteUsersByUid', { uid }, late.cookie)).code).toBe(403);
    const fresh = await byPhone('13800000200');
    // A fresh phone check does not open other people's accounts.
    expect((await post('/deleteUsersByUid', { uid: SCHOOL }, fresh.cookie)).code).toBe(403);
    expect(await post('/deleteUsersByUid', { uid }, fresh.cookie)).toMatchObject({ code: 200 });
    // Cancelling ends all three sessions, the one that asked for it included.
    for (const cookie of [byNick, late.cookie, fresh.cookie]) expect((await post('/getAllVersion', {}, cookie)).code).toBe(401);
    expect((await post('/loginByNickName', { nick_name: 'throwaway', password: 'demo1234' })).code).toBe(400);
    // A new code is requested first, so the refusal below is not caused by a used or outdated one.
    await sms('13800000200');
    expect((await post('/loginByPhoneNumber', { contact_phone_no: '13800000200', verify_code: CODE })).code).toBe(400);
  });
});
