import { useRef } from 'react';
import { useBackGuard } from './navigator';

/** Two back presses this close together (inclusive) leave the app. */
export const secondBackWindowMs = 1000;

/**
 * For a first screen (login, the tab frame): the first back press only shows
 * "再按一次返回键退出"; a second one within a second goes through and leaves the app.
 */
export function useSecondBackLeaves(): void {
  const lastPress = useRef<number | null>(null);
  useBackGuard(() => {
    const now = performance.now();
    if (lastPress.current !== null && now - lastPress.current <= secondBackWindowMs) return false;
    lastPress.current = now;
    // The toast (and the animation library under it) loads on first use, not with the login screen.
    void import('antd-mobile/es/components/toast').then(({ default: Toast }) => Toast.show({ content: '再按一次返回键退出', duration: 4000 }));
    return true;
  });
}
