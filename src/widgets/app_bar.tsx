import type { ReactNode } from 'react';
import { navigatorState } from '../platform/navigator';
import { colors } from '../utils/colors';
import leftArrow from '../assets/icons/deactivated/leftArrow.svg';
import styles from './app_bar.module.css';

export interface AppBarOptions {
  title?: ReactNode;
  foregroundColor?: string;
  leading?: ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
}

/** The title bar: centred title, optional leading control (the back arrow on pushed screens). */
export function getAppBar(background: string, options: AppBarOptions = {}) {
  const { title, foregroundColor = colors.barForeground, leading, actions, bottom } = options;
  return (
    <header className={styles.appBar} style={{ background, color: foregroundColor }}>
      <div className={styles.appBarRow}>
        <div className={styles.appBarLeading}>{leading}</div>
        {title !== undefined && (
          <h1 className={styles.appBarTitle} style={{ color: foregroundColor }}>
            {title}
          </h1>
        )}
        <div className={styles.appBarActions}>{actions}</div>
      </div>
      {bottom}
    </header>
  );
}

/** The back arrow: pops the current route. */
export function popButton() {
  return (
    <button type="button" className={styles.popButton} aria-label="返回" onClick={() => navigatorState.pop()}>
      <img src={leftArrow} alt="" />
    </button>
  );
}

/** A 24-unit icon button of the title bar (new project, messages). */
export function appBarIconButton(icon: string, label: string, onTap: () => void) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onTap}>
      <img src={icon} alt="" />
    </button>
  );
}

/** The title bar of a pushed screen: transparent, dark title, with the back arrow. */
export function pageAppBar(title?: ReactNode, actions?: ReactNode) {
  return getAppBar(colors.barBackground, { title, foregroundColor: colors.text, leading: popButton(), actions });
}
