/*
 * Draws the card for the person who takes over the projects. It keeps no state of its own: the
 * caller passes the values in and gets a whole new set back on each edit. The code row takes the
 * phone from those same values.
 */
import { anyPhoneSmsCheck } from '../states/account_checks';
import { PillField } from '../widgets/pill_field';
import nameIcon from '../assets/icons/deactivated/name.svg';
import phoneIcon from '../assets/icons/deactivated/phone.svg';
import mailIcon from '../assets/icons/deactivated/mail.svg';
import { CodeRow, TransferCard } from './check_function';
import styles from './project_trans.module.css';

/** The new contact who receives the projects, as the transfer page holds it. */
export interface NewContactValues {
  name: string;
  /**
   * The number that the code row uses when a code is asked for.
   */
  phone: string;
  code: string;
  email: string;
}

/** "新联系人信息": name, phone and its code, e-mail; a code goes to any mobile number. */
export function NewContactBox({ values, onChange }: { values: NewContactValues; onChange: (values: NewContactValues) => void }) {
  // Each field hands back a copy of this render's values with its own entry replaced, so the other
  // three survive an edit. Passing only the changed entry would wipe them, since the caller stores
  // what it receives.
  return (
    <>
      <div className={styles.cardTitle}>新联系人信息</div>
      <div className={styles.fields}>
        <PillField
          className={styles.pill}
          value={values.name}
          onChange={(name) => onChange({ ...values, name })}
          icon={nameIcon}
          hint="请输入联系人姓名"
          required={false}
        />
        <PillField
          className={styles.pill}
          value={values.phone}
          onChange={(phone) => onChange({ ...values, phone })}
          icon={phoneIcon}
          hint="请输入联系人手机号码"
          keyboard="digits"
          required
        />
        <CodeRow code={values.code} onCode={(code) => onChange({ ...values, code })} phone={() => values.phone} check={(p) => anyPhoneSmsCheck(p)} />
        <PillField
          className={styles.pill}
          value={values.email}
          onChange={(email) => onChange({ ...values, email })}
          icon={mailIcon}
          hint="请输入联系人邮箱"
          required={false}
        />
      </div>
    </>
  );
}

/**
 * Puts the box into the transfer page's card and passes both props through unchanged, so the box
 * can also be used without the card.
 */
export function TargetOne(props: { values: NewContactValues; onChange: (values: NewContactValues) => void }) {
  return (
    <TransferCard label="新联系人信息">
      <NewContactBox {...props} />
    </TransferCard>
  );
}
