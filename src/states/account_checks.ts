// The checks of the account pages and the project transfer: each list runs in its order and
// the first failing rule gives the message the page shows; null means everything passed.
import { Global } from '../global/global';
import { emailRegExp, phoneRegExp } from '../utils/utils';

type Rule = readonly [failed: boolean, message: string];

function firstFailure(rules: readonly Rule[]): string | null {
  for (const [failed, message] of rules) if (failed) return message;
  return null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The phone bound to an account: `phone_no` when the record has one, else `contact_phone_no`.
 * Every check that asks for "the account's phone" uses this one rule, so that a code can only
 * be asked for the number that the change will then accept.
 */
export function boundPhone(info: Record<string, unknown> | undefined = Global.profile?.userInfo): string {
  const phoneNo = text(info?.phone_no);
  return phoneNo !== '' ? phoneNo : text(info?.contact_phone_no);
}

/** The account's `contact_phone_no` (the cancellation's rule for both of its buttons). */
export function contactPhone(info: Record<string, unknown> | undefined = Global.profile?.userInfo): string {
  return text(info?.contact_phone_no);
}

/** Before sending a code to any mobile number. */
export function anyPhoneSmsCheck(phone: string, empty = '请输入手机号码'): string | null {
  return firstFailure([
    [phone === '', empty],
    [!phoneRegExp(phone), '请输入正确手机号'],
  ]);
}

/** Before sending a code to the account's own phone. */
export function ownPhoneSmsCheck(phone: string, bound = boundPhone()): string | null {
  return anyPhoneSmsCheck(phone) ?? (phone !== bound ? '请输入该账号绑定的手机号' : null);
}

export interface TransferValues {
  selection: readonly string[];
  oldPhone: string;
  oldCode: string;
  name: string;
  phone: string;
  code: string;
  email: string;
}

/** The transfer's checks; emptiness is tested on the text as typed, the e-mail's trimmed. */
export function transferCheck(v: TransferValues, bound = boundPhone()): string | null {
  return firstFailure([
    [v.selection.length === 0, '请选择要迁移的项目'],
    [v.oldPhone === '', '请输入原手机号码'],
    [!phoneRegExp(v.oldPhone), '请输入正确手机号'],
    [v.oldPhone !== bound, '请输入该账号绑定的手机号'],
    [v.oldCode === '', '验证码不能为空'],
    [v.oldCode.length !== 6, '请输入6位验证码'],
    [v.phone === '', '请输入新手机号码'],
    [!phoneRegExp(v.phone), '请输入正确手机号'],
    [v.code === '', '请输入验证码'],
    [v.code.length !== 6, '请输入6位验证码'],
    [v.email.trim() !== '' && !emailRegExp(v.email), '请输入正确邮箱号'],
  ]);
}

export interface SetNameValues {
  nickName: string;
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

/** The nick-name page's "确认"; nothing is trimmed. */
export function setNameCheck(v: SetNameValues, bound = boundPhone()): string | null {
  return firstFailure([
    [v.nickName === '', '请输入用户名'],
    [v.phone === '', '请输入手机号码'],
    [!phoneRegExp(v.phone), '请输入正确手机号'],
    [v.phone !== bound, '请输入该账号绑定的手机号'],
    [v.code === '', '验证码不能为空'],
    [v.code.length !== 6, '请输入6位验证码'],
    [v.password === '', '请输入新密码'],
    [v.confirm === '', '请确认密码'],
    [v.password !== v.confirm, '两次输入的密码不相同'],
  ]);
}

export interface PhoneChangeValues {
  oldPhone: string;
  oldCode: string;
  newPhone: string;
  newCode: string;
}

/** The old number's code button of the phone-change page (the server checks the number). */
export const oldPhoneSmsCheck = (oldPhone: string): string | null => anyPhoneSmsCheck(oldPhone, '请输入原手机号码');

/** The new number's code button. */
export function newPhoneSmsCheck(newPhone: string, oldPhone: string): string | null {
  return anyPhoneSmsCheck(newPhone, '请输入新手机号码') ?? (newPhone === oldPhone ? '新旧手机号不能相同' : null);
}

/** The phone-change page's "确认". */
export function phoneChangeCheck(v: PhoneChangeValues): string | null {
  return firstFailure([
    [v.oldPhone === '', '请输入原手机号码'],
    [v.newPhone === '', '请输入新手机号码'],
    [!phoneRegExp(v.oldPhone), '请输入正确手机号'],
    [!phoneRegExp(v.newPhone), '请输入正确手机号'],
    [v.newPhone === v.oldPhone, '新旧手机号不能相同'],
    [v.oldCode === '' || v.newCode === '', '验证码不能为空'],
    [v.oldCode.length !== 6 || v.newCode.length !== 6, '请输入6位验证码'],
  ]);
}

/** The cancellation's "确认": the bound phone and its code. */
export function logOffCheck(phone: string, code: string, bound = contactPhone()): string | null {
  return (
    ownPhoneSmsCheck(phone, bound) ??
    firstFailure([
      [code === '', '验证码不能为空'],
      [code.length !== 6, '请输入6位验证码'],
    ])
  );
}
