import { useEffect, useLayoutEffect, useState } from 'react';
import { Global } from '../global/global';
import { useViewModel } from '../platform/change_notifier';
import { navigatorState, useRouteKey } from '../platform/navigator';
import { blurFocused } from '../platform/focus';
import { useSecondBackLeaves } from '../platform/second_back';
import { LoginViewModel, nickNameMethod, phoneMethod } from '../states/login_vm';
import { phoneRegExp } from '../utils/utils';
import { AlertBox, DialogMask } from '../platform/custom_dialog';
import { LoginField, LoginForm, type KeyboardType } from '../widgets/login_form';
import { CountdownLine, SmsCodeButton, useSmsCountdown } from '../widgets/sms_code_button';
import logo from '../assets/images/logo.svg';
import personIcon from '../assets/icons/deactivated/personOutline.svg';
import phoneIcon from '../assets/icons/deactivated/phoneOutline.svg';
import lockIcon from '../assets/icons/deactivated/lockOutline.svg';
import { ConsentDeclined, LegalLink } from './consent_declined';
import { preloadFrameOnFirstTouch } from '../global/open_frame';
import styles from './login.module.css';

/** The delay before the consent dialog shows on a device that has not agreed yet. */
export const consentDelayMs = 1000;

type Mode = 'nickName' | 'phone';

/** The password field of nick-name sign-in. */
function PasswordWidget() {
  const vm = useViewModel(LoginViewModel);
  return (
    <LoginField controller={vm.passwordController} label="密码" hint="请输入密码" icon={lockIcon} action="done" secret />
  );
}

/** The SMS-code field of phone sign-in, with its button and the countdown line under it. */
export function VerificationCodeWidget() {
  const vm = useViewModel(LoginViewModel);
  const countdown = useSmsCountdown();
  const check = (phone: string) => {
    if (phone === '') return '请输入手机号';
    if (!phoneRegExp(phone)) return '请输入正确的手机号';
    return null;
  };
  return (
    <div>
      <LoginField
        controller={vm.verifyCodeController}
        label="验证码"
        hint="请输入验证码"
        icon={lockIcon}
        keyboardType="digits"
        action="done"
        suffix={
          <SmsCodeButton
            countdown={countdown}
            phone={() => vm.phoneController.text}
            check={check}
            label="获取短信验证码"
            greyWhileCounting
            color="#2383FF"
            greyColor="#D8D8D8"
            className={styles.codeButton}
          />
        }
      />
      <CountdownLine seconds={countdown.seconds} />
    </div>
  );
}

/** The consent dialog: answered only by its buttons; its links open the texts above it. */
function ConsentDialog() {
  const key = useRouteKey();
  const agree = () => {
    Global.privacyPolicyAccepted = true;
    // A store that did not take the answer keeps the dialog open.
    if (Global.privacyPolicyAccepted !== true) return;
    if (key !== undefined) navigatorState.remove(key);
  };
  const disagree = () => {
    Global.privacyPolicyAccepted = false;
    if (Global.privacyPolicyAccepted !== false) return;
    // A web page cannot end itself: stay on a page that explains why the app cannot go on.
    navigatorState.setFirst(<ConsentDeclined />, 'consentDeclined');
  };
  return (
    <DialogMask>
      <AlertBox
        title="用户协议与隐私政策"
        actions={[
          { label: '不同意', onTap: disagree },
          { label: '同意', onTap: agree },
        ]}
        classes={{ box: styles.dialog, title: styles.dialogTitle, content: styles.dialogText }}
      >
        {'     您将使用的应用是由Halvorn开发、拥有、营运及维护的工程管理类型应用。\n   使用本应用会产生联网行为，联网包括数据业务联网及WLAN联网，流量费用请咨询当地运营商。\n   请您阅读'}
        <LegalLink route="usersAgreement">《用户协议》</LegalLink>与<LegalLink route="privacyPolicy">《隐私政策》</LegalLink>
        {'（阅读用户协议与隐私政策需消耗流量）的所有条款，并确定我们对您的个人信息的处理规则。\n   如果您不同意获取上述权限，将无法享受有对应权限的相应服务。'}
      </AlertBox>
    </DialogMask>
  );
}

/** The screen of a signed-out user: nick name and password, or phone and SMS code. */
export function Login() {
  const vm = useViewModel(LoginViewModel);
  const [mode, setMode] = useState<Mode>('nickName');
  useSecondBackLeaves();

  // The signed-in frame's code comes while the person types: from their first tap or key on, so
  // that until then the phone's link and processor serve the first screen alone.
  useEffect(() => preloadFrameOnFirstTouch(), []);

  // The second counts from when the screen is put in place, not from after its first drawing
  // (which a phone's slow processor can hold up by a tenth of a second).
  useLayoutEffect(() => {
    if (Global.privacyPolicyAccepted === true) return;
    const timer = setTimeout(() => {
      void navigatorState.showDialog(<ConsentDialog />, { backDismissible: false });
    }, consentDelayMs);
    return () => clearTimeout(timer);
  }, []);

  const switchMethod = () => {
    blurFocused();
    setMode((m) => (m === 'phone' ? 'nickName' : 'phone'));
  };

  const values: {
    label: string;
    hint: string;
    icon: string;
    keyboard: KeyboardType;
    method: string;
  } =
    mode === 'nickName'
      ? { label: '昵称', hint: '请输入昵称', icon: personIcon, keyboard: 'text', method: nickNameMethod }
      : { label: '手机号', hint: '请输入手机号', icon: phoneIcon, keyboard: 'phone', method: phoneMethod };

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <img className={styles.logo} src={logo} alt="Kestrin" />
        <div className={styles.title}>Kestrin</div>
        <div className={styles.subtitle}>建设项目管理服务</div>
        <div className={styles.form}>
          <LoginForm
            accountHintText={values.hint}
            accountValidator={null}
            accountIcon={values.icon}
            accountLabelText={values.label}
            argWidget={mode === 'nickName' ? <PasswordWidget /> : <VerificationCodeWidget />}
            loginMethod={values.method}
            accountController={mode === 'nickName' ? vm.nickNameController : vm.phoneController}
            keyboardType={values.keyboard}
          />
          <div className={styles.switchRow}>
            <button type="button" className={styles.switchLink} onClick={switchMethod}>
              {values.method}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
