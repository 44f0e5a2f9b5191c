import { resultOf } from '../global/answer';
import { Global } from '../global/global';
import type { Envelope } from '../global/req';
import { phoneLoginModel } from '../model/login_forgot_model';
import { changeNickName, changePhoneModel, deleteUser } from '../model/user_model';
import { showDifferentDialog } from '../platform/custom_dialog';
import { errorText } from '../platform/load';
import { navigatorState } from '../platform/navigator';
import type { PhoneChangeValues } from './account_checks';
import { forgetCancelledAccount } from './log_off';

// The sends of the account pages. Each shows a refusal or a lost connection in the common
// dialog and changes nothing; only an accepted answer changes the stored profile.

/** Sends the requests in turn; true when every one was accepted. */
async function accepted(...sends: (() => Promise<Envelope>)[]): Promise<boolean> {
  try {
    for (const send of sends) resultOf(await send());
    return true;
  } catch (error) {
    showDifferentDialog(errorText(error));
    return false;
  }
}

const ownUid = () => String(Global.profile?.uid ?? '');

/** Sets nick name and password; on success keeps the new nick name (never the password). */
export async function saveNickName(values: { nickName: string; phone: string; code: string; password: string }): Promise<void> {
  const sent = await accepted(() =>
    changeNickName({ uid: ownUid(), nickName: values.nickName, password: values.password, verifyCode: values.code, phone: values.phone }),
  );
  if (!sent) return;
  const info = Global.profile?.userInfo;
  if (info) info.nickName = values.nickName;
  void Global.saveProfile();
  showDifferentDialog('修改昵称成功', () => navigatorState.popUntilFirst());
}

/**
 * Moves the account to a new number; on success the profile's account carries it both as its
 * contact phone and as the phone it is bound to.
 */
export async function savePhone(v: PhoneChangeValues): Promise<void> {
  const sent = await accepted(() =>
    changePhoneModel({ uid: ownUid(), prePhone: v.oldPhone, curPhone: v.newPhone, preCode: v.oldCode, curCode: v.newCode }),
  );
  if (!sent) return;
  const info = Global.profile?.userInfo;
  if (info) {
    info.contact_phone_no = v.newPhone;
    info.phone_no = v.newPhone;
  }
  void Global.saveProfile();
  showDifferentDialog('修改手机号成功', () => navigatorState.popUntilFirst());
}

/**
 * Proves the phone by signing in with it, then cancels the account. A refusal at either step
 * shows the server's message and stops there, with nothing removed; true once it is cancelled
 * (the profile and every view model are then forgotten).
 */
export async function cancelAccount(phone: string, code: string): Promise<boolean> {
  const uid = ownUid();
  const done = await accepted(
    () => phoneLoginModel(phone, code),
    () => deleteUser(uid),
  );
  if (done) forgetCancelledAccount();
  return done;
}
