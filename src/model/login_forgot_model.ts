import { Req } from '../global/req';

/** Sign-in by nick name and password; `result.roles` holds every account of the nick name. */
export const nickNameLoginModel = (nickName: string, password: string) =>
  Req().fetch('/loginByNickName', { nick_name: nickName, password });

/** Sign-in by phone and SMS code (the code is sent even when empty). */
export const phoneLoginModel = (phone: string, verifyCode: string) =>
  Req().fetch('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: verifyCode });

/** Asks the server to send an SMS code to the number. */
export const smsModel = (phone: string) => Req().fetch('/smsVerify/' + phone, {}, { method: 'get' });

/** Tells the server that the user signed out, so that it ends the session (a peer may not know it). */
export const signOutModel = () => Req().fetch('/signOut', {});

/** Every account registered under a phone number, in the server's order. */
export const uidsMethod = (phone: string) => Req().fetch('/getUsersByPhoneNumber', { contact_phone_no: phone });
