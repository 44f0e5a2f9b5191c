import lockIcon from '../assets/icons/deactivated/lock.svg';
import { PillField } from './pill_field';
import { CountdownLine, SmsCodeButton, useSmsCountdown } from './sms_code_button';

export interface SmsCodeRowClasses {
  row: string;
  pill: string;
  button: string;
  countdown: string;
}

/**
 * The code row of the account pages and the transfer: the code field, "获取验证码" (never grey,
 * the sent message shown) and the countdown line under them. Each row counts on its own.
 */
export function SmsCodeRow({
  code,
  onCode,
  phone,
  check,
  classes,
  keyboard = 'text',
  required,
}: {
  code: string;
  onCode: (code: string) => void;
  phone: () => string;
  check: (phone: string) => string | null;
  classes: SmsCodeRowClasses;
  keyboard?: 'text' | 'digits';
  required?: boolean;
}) {
  const countdown = useSmsCountdown();
  return (
    <>
      <div className={classes.row}>
        <PillField className={classes.pill} value={code} onChange={onCode} icon={lockIcon} hint="请输入验证码" keyboard={keyboard} required={required} />
        <SmsCodeButton countdown={countdown} phone={phone} check={check} showSentMessage className={classes.button} />
      </div>
      <CountdownLine seconds={countdown.seconds} className={classes.countdown} />
    </>
  );
}
