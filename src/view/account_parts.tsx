import { blurFocused } from '../platform/focus';
import { SmsCodeRow } from '../widgets/sms_code_row';
import { pageAppBar } from '../widgets/app_bar';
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

/** The code row of an account page; the cancellation's fields are a little taller. */
export function AccountCodeRow({
  tall = false,
  ...props
}: Omit<Parameters<typeof SmsCodeRow>[0], 'classes'> & { tall?: boolean }) {
  const height = tall ? ` ${styles.tallField}` : '';
  const classes = { row: styles.codeRow, pill: `${styles.codePill}${height}`, button: `${styles.codeButton}${height}`, countdown: styles.countdown };
  return <SmsCodeRow {...props} classes={classes} />;
}
