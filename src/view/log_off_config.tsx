/*
 * Takes the phone number and SMS code that confirm the cancelling of an account, and sends them.
 * `CheckPhoneNumber` keeps both in its own state; `logOffCheck` has to pass before `cancelAccount`
 * runs.
 */
import { useState } from 'react';
import { showDifferentDialog } from '../platform/custom_dialog';
import { navigatorState } from '../platform/navigator';
import { contactPhone, logOffCheck, ownPhoneSmsCheck } from '../states/account_checks';
import { cancelAccount } from '../states/account_changes';
import { submitButton3 } from '../widgets/buttons';
import { PillField } from '../widgets/pill_field';
import phoneIcon from '../assets/icons/deactivated/phone.svg';
import littleWarning from '../assets/icons/deactivated/littlewarning.svg';
import { AccountCodeRow, AccountPage } from './account_parts';
import { LogOffSuccess } from './log_off_success';
import styles from './account_pages.module.css';

/** The phone bound to the account and its code. */
function CheckPhoneNumber() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const onConfirm = () => {
    // Null means the request may go; a string is the refusal to show, and then nothing is sent.
    const refusal = logOffCheck(phone, code);
    if (refusal !== null) showDifferentDialog(refusal);
    else
      void cancelAccount(phone, code).then((cancelled) => {
        // `setFirst` replaces the whole stack, so back cannot return to this form once the account
        // is cancelled. Otherwise the page stays with what was typed.
        if (cancelled) navigatorState.setFirst(<LogOffSuccess />, 'logOffSuccess');
      });
  };
  // The code row gets the number through a function, and `contactPhone()` is read when the check
  // runs, not when the form is drawn.
  return (
    <div className={styles.form}>
      <PillField className={`${styles.pill} ${styles.tallField}`} value={phone} onChange={setPhone} icon={phoneIcon} hint="请输入手机号码" />
      <AccountCodeRow code={code} onCode={setCode} phone={() => phone} check={(p) => ownPhoneSmsCheck(p, contactPhone())} tall />
      <div className={styles.submit}>
        {submitButton3('#0477F0', onConfirm, '确认', { fontSize: 'calc(16 * var(--sp))', minHeight: 'calc(50 * var(--h))' })}
      </div>
    </div>
  );
}

/** "验证手机号" */
export function LogOffConfig() {
  return (
    <AccountPage title="验证手机号">
      <div className={styles.warnLine}>
        <img src={littleWarning} alt="" />
        帐号注销后将不能恢复，请谨慎操作！
      </div>
      <div className={styles.checkHeading}>为了确认您的身份，需要验证手机号</div>
      <CheckPhoneNumber />
    </AccountPage>
  );
}
