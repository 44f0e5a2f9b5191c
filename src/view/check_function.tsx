import { ownPhoneSmsCheck } from '../states/account_checks';
import { blurFocused } from '../platform/focus';
import { PillField } from '../widgets/pill_field';
import { SmsCodeRow } from '../widgets/sms_code_row';
import phoneIcon from '../assets/icons/deactivated/phone.svg';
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

const codeRowClasses = { row: styles.codeRow, pill: styles.codePill, button: styles.codeButton, countdown: styles.countdown };

/** The code row of both boxes (a required field, the number keyboard). */
export function CodeRow(props: { code: string; onCode: (code: string) => void; phone: () => string; check: (phone: string) => string | null }) {
  return <SmsCodeRow {...props} classes={codeRowClasses} keyboard="digits" required />;
}

/** "验证消息": the account's own phone; a code goes only to the number bound to the account. */
export function CBox({ values, onChange }: { values: OldPhoneValues; onChange: (values: OldPhoneValues) => void }) {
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
      <CBox {...props} />
    </TransferCard>
  );
}

