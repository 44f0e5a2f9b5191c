import { type ReactNode } from 'react';
import { navigatorState, useRouteKey } from '../platform/navigator';
import styles from './custom_dialog.module.css';

/**
 * The common dialog: "提示", the message and one "好". A tap beside it does not close it.
 * "好" runs `onConfirm` when given (which then closes the dialog itself), else closes it.
 * Returns at once.
 */
export function showDifferentDialog(message: string, onConfirm?: () => void): void {
  void navigatorState.showDialog(<CommonDialog message={message} onConfirm={onConfirm} />);
}

function CommonDialog({ message, onConfirm }: { message: string; onConfirm?: () => void }) {
  const key = useRouteKey();
  const confirm = () => {
    if (onConfirm) onConfirm();
    else if (key !== undefined) navigatorState.remove(key);
  };
  return (
    <div className={styles.mask}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="common-dialog-title">
        <div className={styles.title} id="common-dialog-title">
          提示
        </div>
        <div className={styles.content}>{message}</div>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={confirm}>
            好
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * A general dialog over every screen: the barrier is black at 26 %, a tap on it closes the
 * dialog with no value; the promise completes with the value the dialog is popped with.
 */
export function showCustomDialog<T>(builder: () => ReactNode): Promise<T | undefined> {
  return navigatorState.showDialog<T>(<CustomDialog>{builder()}</CustomDialog>);
}

function CustomDialog({ children }: { children: ReactNode }) {
  const key = useRouteKey();
  return (
    <div
      className={styles.barrier}
      aria-label="关闭"
      onClick={(e) => {
        if (e.target === e.currentTarget && key !== undefined) navigatorState.remove(key);
      }}
    >
      <div className={styles.custom}>{children}</div>
    </div>
  );
}
