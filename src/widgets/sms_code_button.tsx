import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { smsModel } from '../model/login_forgot_model';
import { errorText } from '../platform/load';
import { showDifferentDialog } from '../platform/custom_dialog';
import styles from './sms_code_button.module.css';

/** How long a sent code blocks its button. */
export const smsCountdownSeconds = 60;

/** The countdown of one SMS-code button. */
export interface SmsCountdown {
  /** Seconds left; 0 when idle and on the last second before the timer stops. */
  readonly seconds: number;
  /** From the press until the tick that finds 0 seconds left (one second after the line went). */
  readonly counting: boolean;
  /** Starts at 60 seconds; a countdown still running is replaced. */
  start(): void;
  /** Ends the countdown at once (a refused or failed request). */
  stop(): void;
}

/**
 * A one-second countdown from 60: each tick lowers the seconds by one, and the tick that finds
 * them at 0 stops the timer. The timer is cleared when the component unmounts.
 */
export function useSmsCountdown(): SmsCountdown {
  const [seconds, setSeconds] = useState(0);
  const [counting, setCounting] = useState(false);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    left.current = 0;
    setSeconds(0);
    setCounting(false);
  }, []);

  const start = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    left.current = smsCountdownSeconds;
    setSeconds(smsCountdownSeconds);
    setCounting(true);
    timer.current = setInterval(() => {
      if (left.current > 0) {
        left.current -= 1;
        setSeconds(left.current);
      } else {
        stop();
      }
    }, 1000);
  }, [stop]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  return { seconds, counting, start, stop };
}

/** "60秒之后可以重新发送" while seconds are left; nothing when they are 0. */
export function CountdownLine({ seconds, className }: { seconds: number; className?: string }) {
  if (seconds === 0) return null;
  return (
    <div className={className ?? styles.line} role="status">
      {seconds}秒之后可以重新发送
    </div>
  );
}

/**
 * Asks for a code and runs the countdown. A refusal shows the server's message and a failed
 * request a short network message; both end the countdown, so the user can ask again at once.
 * With `showSentMessage`, an accepted request shows the server's message too.
 */
export async function requestSmsCode(phone: string, countdown: SmsCountdown, showSentMessage: boolean): Promise<void> {
  countdown.start();
  try {
    const answer = await smsModel(phone);
    if (answer.code === 200) {
      if (showSentMessage && answer.message) showDifferentDialog(answer.message);
    } else {
      countdown.stop();
      showDifferentDialog(answer.message || '验证码发送失败');
    }
  } catch (error) {
    countdown.stop();
    showDifferentDialog(errorText(error));
  }
}

export interface SmsCodeButtonProps {
  countdown: SmsCountdown;
  /** The phone to send to, read at the tap. */
  phone: () => string;
  /** The checks before sending, read at the tap: the first failing message, or null. */
  check: (phone: string) => string | null;
  label?: string;
  /** Show the server's message when the code was sent. */
  showSentMessage?: boolean;
  /**
   * Grey and deaf to taps while counting (the sign-in form). Otherwise the button always looks
   * active, runs its checks on every tap and sends only when no seconds are left.
   */
  greyWhileCounting?: boolean;
  /** Fill while active / while grey. */
  color?: string;
  greyColor?: string;
  className?: string;
  style?: CSSProperties;
}

/** The one SMS-code button of the app: checks, request, and the 60-second lock. */
export function SmsCodeButton({
  countdown,
  phone,
  check,
  label = '获取验证码',
  showSentMessage = false,
  greyWhileCounting = false,
  color = '#0477F0',
  greyColor = '#D8D8D8',
  className,
  style,
}: SmsCodeButtonProps) {
  const grey = greyWhileCounting && countdown.counting;
  const onClick = () => {
    if (grey) return;
    const number = phone();
    const message = check(number);
    if (message !== null) {
      showDifferentDialog(message);
      return;
    }
    if (countdown.seconds !== 0) return;
    void requestSmsCode(number, countdown, showSentMessage);
  };
  return (
    <button
      type="button"
      className={`${styles.button}${className ? ` ${className}` : ''}`}
      style={{ background: grey ? greyColor : color, ...style }}
      aria-disabled={grey || undefined}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
