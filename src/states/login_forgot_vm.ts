import { smsModel } from '../model/login_forgot_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { navigatorState } from '../platform/navigator';
import { phoneRegExp } from '../utils/utils';
import { showDifferentDialog } from '../platform/custom_dialog';

export { LoginViewModel } from './login_vm';

/** The code request of password recovery. */
export class ForgotViewModel extends ChangeNotifier {
  /**
   * "获取验证码": a valid number gets an SMS code and opens the code page with the number;
   * a refusal or a failed request leaves the page as it is, without a message.
   */
  async getVerificationCode(phone: string): Promise<void> {
    if (!phoneRegExp(phone)) {
      showDifferentDialog('请输入正确手机号');
      return;
    }
    let code: number;
    try {
      code = (await smsModel(phone)).code;
    } catch {
      // The page stays as it is; the client has already logged the failure.
      return;
    }
    if (code === 200) void navigatorState.pushNamed('verificationCode', phone);
  }
}
