import { Global } from './global';
import { resetViewModels } from '../platform/change_notifier';
import { navigatorState } from '../platform/navigator';

/**
 * Signs out: drops the stored profile, forgets every view model's data (the sign-in fields
 * included, so the login screen opens empty and the next person sees nothing of the last),
 * and makes the login screen the only route, so that back cannot return to the signed-in pages.
 */
export function logOff(): void {
  Global.removeProfile();
  resetViewModels();
  navigatorState.pushAndRemoveAll('login');
}
