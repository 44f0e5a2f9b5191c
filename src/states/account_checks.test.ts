/*
 * Pins down which message each account check gives and in what order its rules run. Most tables
 * start from values that pass and spread a small change over them, so a row shows the first rule
 * that change breaks, and null means none. Where a check compares with the account's phone, the
 * tests pass that number in, so no signed-in profile is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  anyPhoneSmsCheck,
  boundPhone,
  logOffCheck,
  newPhoneSmsCheck,
  oldPhoneSmsCheck,
  ownPhoneSmsCheck,
  phoneChangeCheck,
  setNameCheck,
  transferCheck,
  type TransferValues,
} from './account_checks';

/**
 * Both must be well-formed and differ: otherwise the rows for a foreign number would stop at the
 * format message.
 */
const OWN = '13800000001';
const OTHER = '13900000002';

describe('the account phone', () => {
  // An empty `phone_no` counts as absent, and a record with neither field gives an empty string,
  // not undefined.
  it.each([
    [{ phone_no: OWN, contact_phone_no: OTHER }, OWN],
    [{ contact_phone_no: OTHER }, OTHER],
    [{ phone_no: '', contact_phone_no: OTHER }, OTHER],
    [{}, ''],
  ])('%j is bound to "%s"', (info, phone) => expect(boundPhone(info)).toBe(phone));
});

describe('before a code is sent', () => {
  // The second number has ten digits; the third has eleven but a refused prefix. The leading space
  // shows that nothing is trimmed.
  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '请输入正确手机号'],
    ['12800000001', '请输入正确手机号'],
    [` ${OWN}`, '请输入正确手机号'],
    [OTHER, '请输入该账号绑定的手机号'],
    [OWN, null],
  ])('own phone %j → %s', (phone, message) => expect(ownPhoneSmsCheck(phone, OWN)).toBe(message));

  it('any valid number may receive the new contact’s code', () => {
    expect(anyPhoneSmsCheck(OTHER)).toBeNull();
    expect(anyPhoneSmsCheck('')).toBe('请输入手机号码');
  });

  it.each([
    ['', OWN, '请输入新手机号码'],
    ['139', OWN, '请输入正确手机号'],
    [OWN, OWN, '新旧手机号不能相同'],
    [OTHER, OWN, null],
  ])('the new number %j beside %j → %s', (phone, old, message) => expect(newPhoneSmsCheck(phone, old)).toBe(message));

  it('the old number of a phone change is not compared with the account', () => {
    expect(oldPhoneSmsCheck(OTHER)).toBeNull();
    expect(oldPhoneSmsCheck('')).toBe('请输入原手机号码');
  });
});

/**
 * Passes as it stands, even with an empty name, for which the transfer has no rule.
 */
const transfer: TransferValues = {
  selection: ['u1'],
  oldPhone: OWN,
  oldCode: '123456',
  name: '',
  phone: OTHER,
  code: '654321',
  email: '',
};

describe('the transfer, in its order', () => {
  // The first row breaks three rules and gets only the selection's message. Six spaces pass as a
  // code because only the length counts. A blank e-mail is skipped, yet one with a leading space
  // fails, since the pattern sees the untrimmed text.
  it.each<[Partial<TransferValues>, string | null]>([
    [{ selection: [], oldPhone: '', phone: '' }, '请选择要迁移的项目'],
    [{ oldPhone: '', oldCode: '' }, '请输入原手机号码'],
    [{ oldPhone: '1380000000' }, '请输入正确手机号'],
    [{ oldPhone: OTHER }, '请输入该账号绑定的手机号'],
    [{ oldCode: '', phone: '' }, '验证码不能为空'],
    [{ oldCode: '12345' }, '请输入6位验证码'],
    [{ phone: '', code: '' }, '请输入新手机号码'],
    [{ phone: '2380000000' }, '请输入正确手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '12345' }, '请输入6位验证码'],
    [{ code: '      ' }, null],
    [{ email: 'a@b' }, '请输入正确邮箱号'],
    [{ email: ' a@b.cn' }, '请输入正确邮箱号'],
    [{ email: '   ' }, null],
    [{ email: 'li.na@school.edu.cn' }, null],
    [{}, null],
  ])('%j → %s', (change, message) => expect(transferCheck({ ...transfer, ...change }, OWN)).toBe(message));
});

const setName = { nickName: 'builder', phone: OWN, code: '123456', password: 'pw', confirm: 'pw' };

describe('the nick-name page, in its order', () => {
  // Letters pass as a code, as only its length of six is tested; "pw " differs from "pw" by its
  // space.
  it.each<[Partial<typeof setName>, string | null]>([
    [{ nickName: '', phone: '', code: '', password: '', confirm: '' }, '请输入用户名'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '12800000001' }, '请输入正确手机号'],
    [{ phone: OTHER }, '请输入该账号绑定的手机号'],
    [{ code: '' }, '验证码不能为空'],
    [{ code: '1234567' }, '请输入6位验证码'],
    [{ code: 'abcdef' }, null],
    [{ password: '' }, '请输入新密码'],
    [{ confirm: '' }, '请确认密码'],
    [{ confirm: 'pw ' }, '两次输入的密码不相同'],
    [{}, null],
  ])('%j → %s', (change, message) => expect(setNameCheck({ ...setName, ...change }, OWN)).toBe(message));

  it('asks for the code and confirms with the same number, whatever the record holds', () => {
    const info = { phone_no: OWN, contact_phone_no: OTHER };
    expect(ownPhoneSmsCheck(OWN, boundPhone(info))).toBeNull();
    expect(setNameCheck(setName, boundPhone(info))).toBeNull();
  });
});

const phoneChange = { oldPhone: OWN, oldCode: '123456', newPhone: OTHER, newCode: '654321' };

describe('the phone change, in its order', () => {
  // Each rule covers both numbers or both codes before the next begins: an empty old code beside
  // the new code "1" reports emptiness, not length.
  it.each<[Partial<typeof phoneChange>, string | null]>([
    [{ oldPhone: '', newPhone: '' }, '请输入原手机号码'],
    [{ newPhone: '' }, '请输入新手机号码'],
    [{ oldPhone: '1380000000', newPhone: '1' }, '请输入正确手机号'],
    [{ newPhone: '1390000000' }, '请输入正确手机号'],
    [{ newPhone: OWN }, '新旧手机号不能相同'],
    [{ newCode: '' }, '验证码不能为空'],
    [{ oldCode: '' , newCode: '1'}, '验证码不能为空'],
    [{ newCode: '12345' }, '请输入6位验证码'],
    [{}, null],
  ])('%j → %s', (change, message) => expect(phoneChangeCheck({ ...phoneChange, ...change })).toBe(message));
});

describe('the cancellation, in its order', () => {
  // The phone's rules all come before the code's, so two empty fields ask for the phone.
  it.each([
    ['', '', '请输入手机号码'],
    ['1380000000', '', '请输入正确手机号'],
    [OTHER, '123456', '请输入该账号绑定的手机号'],
    [OWN, '', '验证码不能为空'],
    [OWN, '12345', '请输入6位验证码'],
    [OWN, '123456', null],
  ])('%j, %j → %s', (phone, code, message) => expect(logOffCheck(phone, code, OWN)).toBe(message));
});
