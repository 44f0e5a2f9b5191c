/*
 * Checks the posts that change, transfer or delete an account: each row pairs a path with a call
 * and the exact body expected. The fake server answers the path, records the request, and the test
 * compares its method, key order and values. A refusal is covered separately, since it resolves
 * like a success.
 */
import { describe, expect, it } from 'vitest';
import { installFakeServer, ok, refused } from '../test_support/fake_server';
import { changeNickName, changePhoneModel, deleteUser, projecttrans } from './user_model';

const server = installFakeServer();

describe('the account requests send their keys in order, whatever order the caller names them in', () => {
  // The callers list their fields in a different order from the expected body, so a function that
  // merely copied its argument would fail. In the transfer row `uidArray` stays JSON text,
  // '["u1","u2"]', and null, '' and ' ' stay three distinct values.
  it.each([
    [
      '/changeNickName',
      () => changeNickName({ phone: '13800000001', verifyCode: '123456', password: 'pw', nickName: 'builder', uid: 'u1' }),
      { uid: 'u1', nick_name: 'builder', password: 'pw', verify_code: '123456', contact_phone_no: '13800000001' },
    ],
    [
      '/changePhoneNo',
      () => changePhoneModel({ curCode: '222222', preCode: '111111', curPhone: '13900000002', prePhone: '13800000001', uid: 'u1' }),
      { uid: 'u1', pre_phone_no: '13800000001', cur_phone_no: '13900000002', pre_verify_code: '111111', cur_verify_code: '222222' },
    ],
    [
      '/itemTransfer',
      () =>
        projecttrans({
          curCode: '222222',
          preCode: '111111',
          phone: '13900000002',
          prePhone: '13800000001',
          email: ' ',
          name: '',
          companyName: null,
          rid: '1',
          uidArray: JSON.stringify(['u1', 'u2']),
        }),
      {
        uidArray: '["u1","u2"]',
        rid: '1',
        company_name: null,
        name: '',
        email: ' ',
        pre_phone_no: '13800000001',
        phone: '13900000002',
        pre_verify_code: '111111',
        cur_verify_code: '222222',
      },
    ],
    ['/deleteUsersByUid', () => deleteUser('u1'), { uid: 'u1' }],
  ])('%s', async (path, send, body) => {
    server.on(path, ok(null));
    await send();
    const [seen] = server.to(path);
    expect(seen.method).toBe('post');
    // The key lists are compared as arrays because `toEqual` on the bodies would accept any order.
    expect(Object.keys(seen.body!)).toEqual(Object.keys(body));
    expect(seen.body).toEqual(body);
  });

  it('a refusal comes back as an ordinary answer', async () => {
    server.on('/deleteUsersByUid', refused('请先验证手机号后再注销账号', 403));
    // Code 403 arrives in the resolved value, so the caller has to check it before treating the
    // account as deleted.
    expect(await deleteUser('u1')).toMatchObject({ code: 403, message: '请先验证手机号后再注销账号' });
  });
});
