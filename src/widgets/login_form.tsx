import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { readViewModel, useNotifierValue } from '../platform/change_notifier';
import type { TextController } from '../platform/text_controller';
import { LoginViewModel, nickNameMethod } from '../states/login_vm';
import { showDifferentDialog } from '../platform/custom_dialog';
import { useFocusWhenShown } from '../platform/focus';
import { colors } from '../utils/colors';
import { submitButton3 } from './buttons';
import styles from './login_form.module.css';

/** The current text of a controller; the component re-renders when it changes. */
export function useControllerText(controller: TextController): string {
  return useNotifierValue(controller, () => controller.text);
}

export type KeyboardType = 'text' | 'digits' | 'phone';

export interface LoginFieldProps {
  controller: TextController;
  label?: string;
  hint: string;
  icon: string;
  keyboardType?: KeyboardType;
  /** "next" moves to the next field of the form, "done" closes the keyboard. */
  action?: 'next' | 'done';
  secret?: boolean;
  autoFocus?: boolean;
  /** Shown inside the field's right end (the code button). */
  suffix?: ReactNode;
}

/** A text field of the sign-in pages: icon, floating label, hint, underline. */
export function LoginField({
  controller,
  label,
  hint,
  icon,
  keyboardType = 'text',
  action = 'done',
  secret = false,
  autoFocus = false,
  suffix,
}: LoginFieldProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useFocusWhenShown(input, autoFocus);
  const floating = label === undefined || focused || text !== '';
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const input = e.currentTarget;
    if (action === 'next') {
      const scope = input.closest('form, [data-form]') ?? document;
      const inputs = [...scope.querySelectorAll('input')];
      const next = inputs[inputs.indexOf(input) + 1];
      if (next) next.focus();
      else input.blur();
    } else {
      input.blur();
    }
  };
  return (
    <label className={`${styles.field}${focused ? ` ${styles.focused}` : ''}`}>
      <img className={styles.icon} src={icon} alt="" />
      <span className={styles.body}>
        {label !== undefined && (
          <span className={`${styles.label}${floating ? ` ${styles.labelUp}` : ''}`}>{label}</span>
        )}
        <input
          className={styles.input}
          value={text}
          placeholder={floating ? hint : ''}
          aria-label={label ?? hint}
          type={secret ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
          inputMode={keyboardType === 'text' ? 'text' : 'numeric'}
          enterKeyHint={action}
          autoComplete="off"
          ref={input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            controller.text = e.target.value;
          }}
          onKeyDown={onKeyDown}
        />
      </span>
      {suffix}
    </label>
  );
}

export interface LoginFormProps {
  accountHintText: string;
  /** Kept for the form's shape: the form validates nothing by itself. */
  accountValidator?: null;
  accountIcon: string;
  accountLabelText: string;
  /** The element under the account field: the password field or the code control. */
  argWidget: ReactNode;
  /** The switch-link text; "手机号登录" means the nick-name form is showing. */
  loginMethod: string;
  accountController: TextController;
  keyboardType: KeyboardType;
}

/**
 * The sign-in form: the account field, the element under it and "登录". The button stays
 * locked while an attempt runs, so a second tap cannot send again.
 */
export function LoginForm({
  accountHintText,
  accountIcon,
  accountLabelText,
  argWidget,
  loginMethod,
  accountController,
  keyboardType,
}: LoginFormProps) {
  const onLogin = async (): Promise<false> => {
    const vm = readViewModel(LoginViewModel);
    const byNickName = loginMethod === nickNameMethod;
    if (accountController.text === '') {
      showDifferentDialog(byNickName ? '请输入昵称' : '请输入手机号');
      return false;
    }
    if (byNickName && vm.passwordController.text === '') {
      showDifferentDialog('请输入密码');
      return false;
    }
    await vm.login(loginMethod);
    return false;
  };
  return (
    <div className={styles.form} data-form="">
      <LoginField
        controller={accountController}
        label={accountLabelText}
        hint={accountHintText}
        icon={accountIcon}
        keyboardType={keyboardType}
        action="next"
        autoFocus
      />
      {argWidget}
      <div className={styles.submit}>
        {submitButton3(colors.primary, onLogin, '登录', {
          verify: true,
          minHeight: 'calc(46 * var(--h))',
          fontSize: 'calc(16 * var(--sp))',
        })}
      </div>
    </div>
  );
}
