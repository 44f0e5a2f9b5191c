import { Picker } from 'antd-mobile';
import type { ReactNode, Ref } from 'react';
import rightArrowDark from '../assets/icons/deactivated/rightArrowDark.svg';
import styles from './form_fields.module.css';

// The controls of the organisation forms: a one-line text field, a tappable choice with its arrow,
// the row of "取消" and "确定", and the one-column picker.

export interface FormInputProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  /** The field the keyboard's "next" moves to; without it the action is "done". */
  next?: () => void;
}

export function FormInput({ label, value, onChange, inputRef, next }: FormInputProps) {
  return (
    <input
      ref={inputRef}
      className={styles.input}
      aria-label={label}
      value={value}
      autoComplete="off"
      enterKeyHint={next ? 'next' : 'done'}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        if (next) next();
        else e.currentTarget.blur();
      }}
    />
  );
}

export interface ChoiceButtonProps {
  label: string;
  text: string;
  onTap?: () => void;
  /** Overrides the grey text. */
  color?: string;
  /** Shows all of a long text on as many lines as it needs (the row grows), in place of one cut line. */
  wrap?: boolean;
}

/** A tappable value with the arrow at its right. */
export function ChoiceButton({ label, text, onTap, color, wrap = false }: ChoiceButtonProps) {
  return (
    <button
      type="button"
      className={wrap ? `${styles.choice} ${styles.wrap}` : styles.choice}
      aria-label={label}
      onClick={onTap}
      disabled={!onTap}
      style={color ? { color } : undefined}
    >
      <span>{text}</span>
      <img src={rightArrowDark} alt="" />
    </button>
  );
}

/** The buttons row at the end of a form. */
export function FormButtons({ children }: { children: ReactNode }) {
  return <div className={styles.buttons}>{children}</div>;
}

/** The one-column picker: resolves to the chosen index, or null when it was closed. */
export async function pickOne(items: readonly string[], selected: string): Promise<number | null> {
  const value = await Picker.prompt({
    columns: [items.map((label, i) => ({ label, value: String(i) }))],
    defaultValue: [String(Math.max(0, items.indexOf(selected)))],
    confirmText: '确定',
    cancelText: '取消',
  });
  if (!value || value[0] == null) return null;
  return Number(value[0]);
}
