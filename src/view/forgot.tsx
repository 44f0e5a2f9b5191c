/*
 * Collects a mobile number and hands it to ForgotViewModel when the button is pressed; checking
 * it, asking for the code and moving on are all left to that view model.
 */
import { useState } from 'react';
import { readViewModel } from '../platform/change_notifier';
import { ForgotViewModel } from '../states/login_forgot_vm';
import { TextController } from '../platform/text_controller';
import { LoginField } from '../widgets/login_form';
import { popButton } from '../widgets/app_bar';
import { submitButton } from '../widgets/buttons';
import { gradientHeader } from '../widgets/cards';
import phoneIcon from '../assets/icons/deactivated/phoneOutline.svg';
import styles from './forgot.module.css';

/** "重置密码": the mobile number, and a button that asks for a code. */
export function Forgot() {
  // Owned by the page: every opening starts empty.
  const [phone] = useState(() => new TextController());
  // The text is read from the controller at the moment of the press, so the page need not render
  // on each keystroke and always submits what the field holds then.
  return (
    <div className={styles.page}>
      {gradientHeader()}
      <div className={styles.back}>{popButton()}</div>
      <div className={styles.body}>
        <div className={styles.title}>重置密码</div>
        <LoginField controller={phone} hint="请输入手机号" icon={phoneIcon} keyboardType="phone" action="done" autoFocus />
        <div className={styles.button}>
          {submitButton(() => void readViewModel(ForgotViewModel).getVerificationCode(phone.text))}
        </div>
      </div>
    </div>
  );
}
