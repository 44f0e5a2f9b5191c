import { Global } from '../global/global';
import { openFrame } from '../global/open_frame';
import type { Envelope } from '../global/req';
import { nickNameLoginModel, phoneLoginModel } from '../model/login_forgot_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { showDifferentDialog } from '../platform/custom_dialog';
import { navigatorState } from '../platform/navigator';
import { errorText } from '../platform/load';
import { TextController } from '../platform/text_controller';
import type { RoleRecord } from '../utils/roles';
import { isRecord, phoneRegExp, stringFormatter } from '../utils/utils';

/** The switch-link text shown while the nick-name form is up; it selects nick-name sign-in. */
export const nickNameMethod = '手机号登录';
/** The switch-link text shown while the phone form is up. */
export const phoneMethod = '昵称登录';

/** The role records of a sign-in answer: the maps under `result.roles`, anything else dropped. */
export function rolesOf(result: unknown): RoleRecord[] {
  if (typeof result !== 'object' || result === null) return [];
  const roles = (result as { roles?: unknown }).roles;
  if (!Array.isArray(roles)) return [];
  return roles.filter(isRecord);
}

/** A record's user code as text. */
export function uidOf(record: RoleRecord): string {
  return stringFormatter(record.uid);
}

/** A record's role id as text ("3" for 3). */
export function ridOf(record: RoleRecord): string {
  return stringFormatter(record.rid);
}

/** The four sign-in fields, and turning a sign-in answer into the stored profile. */
export class LoginViewModel extends ChangeNotifier {
  readonly passwordController = new TextController();
  readonly nickNameController = new TextController();
  readonly verifyCodeController = new TextController();
  readonly phoneController = new TextController();

  /** Empties the four fields (sign-out, account cancellation). */
  clearFields(): void {
    this.passwordController.clear();
    this.nickNameController.clear();
    this.verifyCodeController.clear();
    this.phoneController.clear();
  }

  /**
   * One sign-in attempt. `method` is the switch-link text beside the form: exactly
   * "手机号登录" signs in by nick name, anything else by phone. Every outcome that is not a
   * sign-in shows its message and leaves the profile, the fields and the screen as they were.
   */
  async login(method: string): Promise<void> {
    const byNickName = method === nickNameMethod;
    let answer: Envelope;
    try {
      if (byNickName) {
        answer = await nickNameLoginModel(this.nickNameController.text, this.passwordController.text);
      } else {
        const phone = this.phoneController.text;
        if (!phoneRegExp(phone)) {
          showDifferentDialog('请输入正确手机号');
          return;
        }
        answer = await phoneLoginModel(phone, this.verifyCodeController.text);
      }
    } catch (error) {
      showDifferentDialog(errorText(error));
      return;
    }
    if (answer.code !== 200) {
      showDifferentDialog(answer.message || '登录失败');
      return;
    }
    const roles = rolesOf(answer.result);
    if (roles.length === 0) {
      showDifferentDialog(answer.message || '未找到账号');
      return;
    }
    if (byNickName) {
      if (roles.length === 1) this.setIsLogin(uidOf(roles[0]), ridOf(roles[0]), roles[0]);
      else this.setIsLogin(roles.map(uidOf), ridOf(roles[0]), roles);
    } else if (roles.length > 1) {
      // The chooser writes the profile once an account is picked.
      void navigatorState.pushNamed('loginParty', roles);
      return;
    } else {
      this.setIsLogin(uidOf(roles[0]), ridOf(roles[0]), roles[0]);
    }
    openFrame();
  }

  /**
   * Writes the profile: a list of codes with a list of records gives the several-accounts shape
   * (`uid` and `userInfo` the last of the lists), one code with one record the single-account
   * shape; any other mix leaves the profile as it was. Saves and notifies in every case.
   */
  setIsLogin(uids: string | string[], rid: string, records: RoleRecord | RoleRecord[]): void {
    if (Array.isArray(uids) && Array.isArray(records)) {
      Global.profile = {
        uidList: uids,
        rid,
        usersInfo: records,
        uid: uids.at(-1),
        userInfo: records.at(-1),
      };
    } else if (typeof uids === 'string' && !Array.isArray(records)) {
      Global.profile = { uid: uids, rid, userInfo: records };
    }
    void Global.saveProfile();
    this.notifyListeners();
  }
}
