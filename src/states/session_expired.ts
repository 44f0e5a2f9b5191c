import { navigatorState } from '../platform/navigator';
import { showDifferentDialog } from '../platform/custom_dialog';
import { logOff } from './log_off';

/**
 * A request refused for want of a session: signs out as "退出登录" does and shows the server's
 * message on the login screen. Requests refused at the same moment come back one after
 * another; the first signs out, and the rest find the login screen already at the bottom of
 * the stack (where nobody is signed in) and change nothing.
 */
export function handleSessionExpired(message: string): void {
  if (navigatorState.routeNames[0] === 'login') return;
  logOff();
  showDifferentDialog(message || '登录已过期，请重新登录');
}
