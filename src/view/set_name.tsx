/*
 * Lets the user set a nick name together with a new password, confirmed by a code sent to the
 * phone. The form holds each field in its own state, and the code row reads the phone from it.
 * Confirming runs setNameCheck over all the fields first, and only input that passes goes on to
 * saveNickName.
 */
import { useState } from 'react';
import { showDifferentDialog } from '../platform/custom_dialog';
import { saveNickName } from '../states/account_changes';
import { ownPhoneSmsCheck, setNameCheck } from '../states/account_checks';
import { submitButton3 } from '../widgets/buttons';
import { PillField } from '../widgets/pill_field';
import nameIcon from '../assets/icons/deactivated/name.svg';
import phoneIcon from '../assets/icons/deactivated/phone.svg';
import suoIcon from '../assets/icons/deactivated/suo.svg';
import closedEye from '../assets/icons/deactivated/closedEye.svg';
import openedEye from '../assets/icons/deactivated/openedEye.svg';
import { AccountCodeRow, AccountPage } from './account_parts';
import styles from './account_pages.module.css';

/**
 * The icon shows the present state and the label names what a tap will do: while hidden is true
 * the eye is closed and the label offers to show the password. The button keeps no state, so the
 * field's secret flag and its eye follow the same value from the form.
 */
function EyeButton({ hidden, onTap, label }: { hidden: boolean; onTap: () => void; label: string }) {
  return (
    <button type="button" className={styles.eye} aria-label={label} onClick={onTap}>
      <img src={hidden ? closedEye : openedEye} alt="" />
    </button>
  );
}

/** The form of "设置昵称": nick name, the bound phone with its code, the new password twice. */
function CheckPhoneNumber() {
  const [nickName, setNickName] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hidden, setHidden] = useState(true);
  // Separate from the flag above, so showing one password leaves the other masked.
  const [hidden2, setHidden2] = useState(true);

  const onConfirm = () => {
    // The check gets both passwords, but the save gets only the first: the repeated one has done
    // its work once the check has passed.
    const refusal = setNameCheck({ nickName, phone, code, password, confirm });
    // A refusal is the text to show, and null means that nothing is wrong. On a refusal nothing is
    // sent and the fields keep their input.
    if (refusal !== null) showDifferentDialog(refusal);
    else void saveNickName({ nickName, phone, code, password });
  };

  return (
    <div className={styles.form}>
      <PillField className={styles.pill} value={nickName} onChange={setNickName} icon={nameIcon} hint="请创建您的用户名" />
      <PillField className={styles.pill} value={phone} onChange={setPhone} icon={phoneIcon} hint="请输入手机号码" />
      <AccountCodeRow code={code} onCode={setCode} phone={() => phone} check={(p) => ownPhoneSmsCheck(p)} />
      <PillField
        className={styles.pill}
        value={password}
        onChange={setPassword}
        icon={suoIcon}
        hint="请输入新密码"
        secret={hidden}
        suffix={<EyeButton hidden={hidden} onTap={() => setHidden((h) => !h)} label={hidden ? '显示新密码' : '隐藏新密码'} />}
      />
      <PillField
        className={styles.pill}
        value={confirm}
        onChange={setConfirm}
        icon={suoIcon}
        hint="请确认密码"
        secret={hidden2}
        suffix={<EyeButton hidden={hidden2} onTap={() => setHidden2((h) => !h)} label={hidden2 ? '显示确认密码' : '隐藏确认密码'} />}
      />
      <div className={styles.submit}>
        {submitButton3('#0477F0', onConfirm, '确认', { fontSize: 'calc(16 * var(--sp))', minHeight: 'calc(45 * var(--h))' })}
      </div>
    </div>
  );
}

/** "设置昵称" */
export function SetName() {
  return (
    <AccountPage title="设置昵称">
      <div className={styles.heading}>设置昵称</div>
      <CheckPhoneNumber />
    </AccountPage>
  );
}
