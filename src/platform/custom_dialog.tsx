import { type ReactNode, useId } from 'react';
import { navigatorState, useRouteKey } from './navigator';
import styles from './custom_dialog.module.css';

/**
 * The common dialog: "提示", the message and one "好". A tap beside it does not close it.
 * "好" runs `onConfirm` when given (which then closes the dialog itself), else closes it.
 * Returns at once; the promise completes when the dialog has closed, by "好" or by back.
 */
export function showDifferentDialog(message: string, onConfirm?: () => void): Promise<void> {
  return navigatorState.showDialog<undefined>(<CommonDialog message={message} onConfirm={onConfirm} />).then(() => undefined);
}

function CommonDialog({ message, onConfirm }: { message: string; onConfirm?: () => void }) {
  const key = useRouteKey();
  const confirm = () => {
    if (onConfirm) onConfirm();
    else if (key !== undefined) navigatorState.remove(key);
  };
  return (
    <DialogMask>
      <AlertBox title="提示" actions={[{ label: '好', onTap: confirm }]}>
        {message}
      </AlertBox>
    </DialogMask>
  );
}

/** The dark mask behind a dialog that a tap beside it does not close. */
export function DialogMask({ children }: { children: ReactNode }) {
  return <div className={styles.mask}>{children}</div>;
}

export interface AlertAction {
  label: string;
  onTap: () => void;
}

/**
 * The layout of every question the app asks: a title, the text and the buttons at the end.
 * `classes` replaces the box's, title's or text's own look where a dialog needs another.
 */
export function AlertBox({
  title,
  actions,
  children,
  role = 'dialog',
  classes = {},
}: {
  title: string;
  actions: AlertAction[];
  children: ReactNode;
  role?: 'dialog' | 'alertdialog';
  classes?: { box?: string; title?: string; content?: string };
}) {
  const titleId = useId();
  return (
    <div className={classes.box ?? styles.dialog} role={role} aria-modal="true" aria-labelledby={titleId}>
      <div className={classes.title ?? styles.title} id={titleId}>
        {title}
      </div>
      <div className={classes.content ?? styles.content}>{children}</div>
      <div className={styles.actions}>
        {actions.map((action) => (
          <button key={action.label} type="button" className={styles.action} onClick={action.onTap}>
            {action.label}
          </button>
        ))}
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
