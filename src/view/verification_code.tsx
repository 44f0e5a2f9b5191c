/*
 * Shows the number a code was sent to, taken from the route's arguments, and collects six digits
 * in local state. Nothing is sent from here.
 */
import { PasscodeInput, type PasscodeInputRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useRouteArgs } from '../platform/navigator';
import { popButton } from '../widgets/app_bar';
import { gradientHeader } from '../widgets/cards';
import styles from './forgot.module.css';

/** "请输入验证码": where the code went, and six cells for it. */
export function VerificationCode() {
  // Checked before it is shown: an argument that is not a string leaves the number blank.
  const phone = useRouteArgs('verificationCode');
  const [code, setCode] = useState('');
  const input = useRef<PasscodeInputRef>(null);
  // The empty dependency list focuses the cells once, after the first render. Later input is
  // stripped of non-digits, so '1a2' is kept as '12'.
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <div className={styles.page}>
      {gradientHeader()}
      <div className={styles.back}>{popButton()}</div>
      <div className={styles.body}>
        <div className={styles.codeLabel}>请输入验证码</div>
        <div className={styles.sentTo}>验证码已发送至{typeof phone === 'string' ? phone : ''}</div>
        <PasscodeInput
          ref={input}
          className={styles.code}
          length={6}
          plain
          seperated
          value={code}
          onChange={(value) => setCode(value.replace(/\D/g, ''))}
          // The six digits lead nowhere yet: the keyboard closes and the page stays.
          onFill={() => input.current?.blur()}
        />
      </div>
    </div>
  );
}
