import { Req } from '../global/req';

// ---- The account's own changes and the project transfer ----------------------------------

/** Sets the account's nick name and password, proven by the SMS code sent to its phone. */
export const changeNickName = (p: { uid: string; nickName: string; password: string; verifyCode: string; phone: string }) =>
  Req().fetch('/changeNickName', {
    uid: p.uid,
    nick_name: p.nickName,
    password: p.password,
    verify_code: p.verifyCode,
    contact_phone_no: p.phone,
  });

/** Moves the account from its phone to a new one; both numbers prove themselves by SMS code. */
export const changePhoneModel = (p: { uid: string; prePhone: string; curPhone: string; preCode: string; curCode: string }) =>
  Req().fetch('/changePhoneNo', {
    uid: p.uid,
    pre_phone_no: p.prePhone,
    cur_phone_no: p.curPhone,
    pre_verify_code: p.preCode,
    cur_verify_code: p.curCode,
  });

/** Hands the chosen accounts (`uidArray`: the JSON text of their codes) to a new contact. */
export const projecttrans = (p: {
  uidArray: string;
  rid: string | null;
  companyName: string | null;
  name: string;
  email: string;
  prePhone: string;
  phone: string;
  preCode: string;
  curCode: string;
}) =>
  Req().fetch('/itemTransfer', {
    uidArray: p.uidArray,
    rid: p.rid,
    company_name: p.companyName,
    name: p.name,
    email: p.email,
    pre_phone_no: p.prePhone,
    phone: p.phone,
    pre_verify_code: p.preCode,
    cur_verify_code: p.curCode,
  });

/** Cancels the account (the server takes only the session's own, right after a phone check). */
export const deleteUser = (uid: string) => Req().fetch('/deleteUsersByUid', { uid });
