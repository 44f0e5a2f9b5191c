import type { ReactNode } from 'react';
import starIcon from '../assets/icons/deactivated/star.svg';
import styles from './pill_field.module.css';

export interface PillFieldProps {
  value: string;
  onChange: (text: string) => void;
  icon: string;
  hint: string;
  /** "digits" brings up the number keyboard. */
  keyboard?: 'text' | 'digits';
  secret?: boolean;
  /** Shown at the field's right end (the eye of a password field). */
  suffix?: ReactNode;
  /** The red star of a required field; `false` keeps its empty slot, absent leaves no slot. */
  required?: boolean;
  className?: string;
}

/** A white pill with an icon and a borderless input: the fields of the account pages. */
export function PillField({ value, onChange, icon, hint, keyboard = 'text', secret = false, suffix, required, className }: PillFieldProps) {
  return (
    <label className={`${styles.pill}${className ? ` ${className}` : ''}`}>
      {required !== undefined && <span className={styles.star}>{required && <img src={starIcon} alt="" />}</span>}
      <img className={styles.icon} src={icon} alt="" />
      <input
        className={styles.input}
        value={value}
        placeholder={hint}
        aria-label={hint}
        type={secret ? 'password' : 'text'}
        inputMode={keyboard === 'digits' ? 'numeric' : 'text'}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
      {suffix}
    </label>
  );
}


