import { useRef, type CSSProperties } from 'react';
import { colors } from '../utils/colors';
import styles from './buttons.module.css';

export interface SubmitButton3Options {
  fontSize?: string | number;
  fontWeight?: CSSProperties['fontWeight'];
  height?: number;
  foregroundColor?: string;
  marginBottom?: string | number;
  minHeight?: string | number;
  minWidth?: string | number;
  verify?: boolean;
}

// A handler answers false to unlock its button again; anything else keeps a `verify` button locked.
export type SubmitHandler = () => unknown;

/**
 * The stadium button. With `verify`, a tap locks it until its handler answers false, so a second
 * tap cannot send a form twice while the first is under way.
 */
export function submitButton3(background: string, handler: SubmitHandler | undefined, label: string, options: SubmitButton3Options = {}) {
  return <SubmitButton3 background={background} handler={handler} label={label} {...options} />;
}

function SubmitButton3({
  background,
  handler,
  label,
  fontSize,
  fontWeight,
  height,
  foregroundColor = '#fff',
  marginBottom = 0,
  minHeight = 0,
  minWidth = 0,
  verify = false,
}: { background: string; handler: SubmitHandler | undefined; label: string } & SubmitButton3Options) {
  const locked = useRef(false);
  const onClick = async () => {
    if (!handler) return;
    if (!verify) {
      void handler();
      return;
    }
    if (locked.current) return;
    locked.current = true;
    const result = await handler();
    if (result === false) locked.current = false;
  };
  return (
    <div style={{ marginBottom, minWidth, minHeight, display: 'flex' }}>
      <button
        type="button"
        className={styles.stadium}
        style={{ background, color: foregroundColor, fontSize, fontWeight, lineHeight: height, minWidth, minHeight, flex: 1 }}
        onClick={() => void onClick()}
      >
        {label}
      </button>
    </div>
  );
}

/** The sign-in button "登录". */
export function submitButton2(handler: () => void) {
  return (
    <button type="button" className={styles.stadium} style={{ background: colors.primary, color: '#fff', padding: 'calc(16 * var(--sp))' }} onClick={handler}>
      登录
    </button>
  );
}

/** The "获取验证码" button, stretched over the free width of its row. */
export function submitButton(handler: () => void, label = '获取验证码', disabled = false) {
  return (
    <button type="button" className={`${styles.stadium} ${styles.codeButton}`} onClick={handler} disabled={disabled}>
      {label}
    </button>
  );
}
