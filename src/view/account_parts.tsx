import { blurFocused } from '../platform/focus';
import { PillField } from '../widgets/pill_field';
import { CountdownLine, SmsCodeButton, useSmsCountdown } from '../widgets/sms_code_button';
import { pageAppBar } from '../widgets/app_bar';
import lockIcon from '../assets/icons/deactivated/lock.svg';
import styles from './account_pages.module.css';

/** An account page: the title bar with the back arrow; a tap beside a field closes the keyboard. */
export function AccountPage({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className={styles.page}>
      {pageAppBar(title)}
      <div
        className={styles.body}
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement)) blurFocused();
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The code field, its "获取验证码" (never grey; the sent message shown) and the countdown line. */
export function AccountCodeRow({
  code,
  onCode,
  phone,
  check,
  tall = false,
}: {
  code: string;
  onCode: (code: string) => void;
  phone: () => string;
  check: (phone: string) => string | null;
  tall?: boolean;
}) {
  const countdown = useSmsCountdown();
  const height = tall ? ` ${styles.tallField}` : '';
  return (
    <>
      <div className={styles.codeRow}>
        <PillField className={`${styles.codePill}${height}`} value={code} onChange={onCode} icon={lockIcon} hint="请输入验证码" keyboard="digits" />
        <SmsCodeButton countdown={countdown} phone={phone} check={check} showSentMessage className={`${styles.codeButton}${height}`} />
      </div>
      <CountdownLine seconds={countdown.seconds} className={styles.countdown} />
    </>
  );
}
