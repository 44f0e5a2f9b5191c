// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { CODE, byPhone, c, post, sms, startOrganisationServer, type Row } from './organisation_test_support.ts';

// Transfers as the app sends them: the body's role id is the profile's, which need not be the
// role of every chosen account. "multi" has two contractor accounts and a supervisor account;
// each case starts from the seeded data.

const MULTI = '13800000100';

const transfer = (uids: string[], phone: string) => ({
  uidArray: JSON.stringify(uids), rid: '1', company_name: '宏建建设集团有限公司', name: '蒋华', email: '', pre_phone_no: MULTI,
  phone, pre_verify_code: CODE, cur_verify_code: CODE,
});

const accountsOf = async (phone: string, cookie: string) =>
  ((await post('/getUsersByPhoneNumber', { contact_phone_no: phone }, cookie)).result as { roles: Row[] }).roles.map((r) => [r.uid, r.rid]);

describe('a profile signed in by nick name, with accounts of two roles', () => {
  startOrganisationServer();

  test('moves all three projects in one go under the first account’s role id', async () => {
    const signIn = await post('/loginByNickName', { nick_name: 'multi', password: 'demo1234' });
    const roles = (signIn.result as { roles: Row[] }).roles;
    // The profile's rid is the first record's; the last account is of the other role.
    expect(roles.map((r) => r.rid)).toEqual([1, 1, 2]);
    const accounts = roles.map((r) => [r.uid, r.rid]);
    await sms(MULTI, '13700000050');
    const answer = await post('/itemTransfer', transfer(roles.map((r) => r.uid as string), '13700000050'), c.multi);
    expect(answer).toMatchObject({ code: 200, result: '项目转移成功' });
    const other = await byPhone('13700000050');
    expect(other.roles.map((r) => [r.uid, r.rid])).toEqual(accounts);
    // Nothing is left to the old person, who can no longer sign in.
    expect((await post('/getAllVersion', {}, c.multi)).code).toBe(401);
    expect((await post('/loginByNickName', { nick_name: 'multi', password: 'demo1234' })).code).toBe(400);
  });
});

describe('a profile rebuilt after a transfer from the accounts of another role', () => {
  startOrganisationServer();

  test('moves the rest under the role id it kept', async () => {
    const before = await accountsOf(MULTI, c.multi);
    const contractors = before.filter(([, rid]) => rid === 1).map(([uid]) => uid as string);
    expect(contractors).toHaveLength(2);
    await sms(MULTI, '13700000051');
    expect((await post('/itemTransfer', transfer(contractors, '13700000051'), c.multi)).code).toBe(200);
    // The app rebuilds its profile from the supervisor account and keeps the role id "1".
    const left = await accountsOf(MULTI, c.multi);
    expect(left.map(([, rid]) => rid)).toEqual([2]);
    await sms(MULTI, '13700000052');
    expect(await post('/itemTransfer', transfer([left[0]![0] as string], '13700000052'), c.multi)).toMatchObject({ code: 200 });
    expect((await byPhone('13700000052')).roles.map((r) => [r.uid, r.rid])).toEqual(left);
  });
});
