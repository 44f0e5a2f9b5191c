/*
 * Form for replacing the account's phone number. The page holds four strings and passes them to
 * the checks and the save; the rules for valid input live in those functions. Each code row sits
 * below the number it belongs to and has its own check before a code is requested.
 */
import { useState } from 'react';
import { showDifferentDialog } from '../platform/custom_dialog';
import { savePhone } from '../states/account_changes';
import { newPhoneSmsCheck, oldPhoneSmsCheck, phoneChangeCheck } from '../states/account_checks';
import { submitButton3 } from '../widgets/buttons';
import { PillField } from '../widgets/pill_field';
import phoneIcon from '../assets/icons/deactivated/phone.svg';
import { AccountCodeRow, AccountPage } from './account_parts';
import styles from './account_pages.module.css';

/** "修改手机号": the old number and the new one, each proven by its own code. */
export function PhoneChange() {
  const [oldPhone, setOldPhone] = useState('');
  const [oldCode, setOldCode] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [newCode, setNewCode] = useState('');

  // The check returns null when the values may be sent, otherwise the refusal to show. A refusal
  // leaves the fields as typed, so the user can correct them.
  const onConfirm = () => {
    const values = { oldPhone, oldCode, newPhone, newCode };
    const refusal = phoneChangeCheck(values);
    if (refusal !== null) showDifferentDialog(refusal);
    else void savePhone(values);
  };

  // The rows get the phone as a function returning the current field value. The check for the new
  // number also receives the old one.
  return (
    <AccountPage title="修改手机号">
      <div className={`${styles.form} ${styles.formLow}`}>
        <PillField className={styles.pill} value={oldPhone} onChange={setOldPhone} icon={phoneIcon} hint="请输入原手机号码" keyboard="digits" />
        <AccountCodeRow code={oldCode} onCode={setOldCode} phone={() => oldPhone} check={oldPhoneSmsCheck} keyboard="digits" />
        <PillField className={styles.pill} value={newPhone} onChange={setNewPhone} icon={phoneIcon} hint="请输入新手机号码" keyboard="digits" />
        <AccountCodeRow code={newCode} onCode={setNewCode} phone={() => newPhone} check={(p) => newPhoneSmsCheck(p, oldPhone)} keyboard="digits" />
        <div className={styles.submit}>
          {submitButton3('#0477F0', onConfirm, '确认', { fontSize: 'calc(16 * var(--sp))', minHeight: 'calc(45 * var(--h))' })}
        </div>
      </div>
    </AccountPage>
  );
}
