import { ownPhoneSmsCheck } from '../states/account_checks';
import { blurFocused } from '../platform/focus';
import { PillField } from '../widgets/pill_field';
import { CountdownLine, SmsCodeButton, useSmsCountdown } from '../widgets/sms_code_button';
import phoneIcon from '../assets/icons/deactivated/phone.svg';
import lockIcon from '../assets/icons/deactivated/lock.svg';
import styles from './project_trans.module.css';

/** The phone bound to the account and its SMS code, as the transfer page holds them. */
export interface OldPhoneValues {
  phone: string;
  code: string;
}

/** A card of the transfer page; a tap that no field takes closes the keyboard. */
export function TransferCard({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <section
      className={styles.card}
      aria-label={label}
      onClick={(e) => {
        if (!(e.target instanceof HTMLInputElement)) blurFocused();
      }}
    >
      {children}
    </section>
  );
}

/** The code row shared by both boxes: the field, "获取验证码" and the countdown line under it. */
export function CodeRow({
  code,
  onCode,
  phone,
  check,
}: {
  code: string;
  onCode: (code: string) => void;
  phone: () => string;
  check: (phone: string) => string | null;
}) {
  const countdown = useSmsCountdown();
  return (
    <>
      <div className={styles.codeRow}>
        <PillField className={styles.codePill} value={code} onChange={onCode} icon={lockIcon} hint="请输入验证码" keyboard="digits" required />
        <SmsCodeButton countdown={countdown} phone={phone} check={check} showSentMessage className={styles.codeButton} />
      </div>
      <CountdownLine seconds={countdown.seconds} className={styles.countdown} />
    </>
  );
}

/** "验证消息": the account's own phone; a code goes only to the number bound to the account. */
export function OldPhoneBox({ values, onChange }: { values: OldPhoneValues; onChange: (values: OldPhoneValues) => void }) {
  return (
    <>
      <div className={styles.cardTitle}>验证消息</div>
      <div className={styles.fields}>
        <PillField
          className={styles.pill}
          value={values.phone}
          onChange={(phone) => onChange({ ...values, phone })}
          icon={phoneIcon}
          hint="请输入原手机号码"
          keyboard="digits"
          required
        />
        <CodeRow code={values.code} onCode={(code) => onChange({ ...values, code })} phone={() => values.phone} check={(p) => ownPhoneSmsCheck(p)} />
      </div>
    </>
  );
}

export function CheckFunction(props: { values: OldPhoneValues; onChange: (values: OldPhoneValues) => void }) {
  return (
    <TransferCard label="验证消息">
      <OldPhoneBox {...props} />
    </TransferCard>
  );
}

