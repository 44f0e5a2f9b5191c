import { Global } from '../global/global';
import { resetViewModels } from '../platform/change_notifier';
import { navigatorState } from '../platform/navigator';
import { signOutModel } from '../model/login_forgot_model';

/**
 * Signs out: drops the stored profile, forgets every view model's data (the sign-in fields
 * included, so the login screen opens empty and the next person sees nothing of the last),
 * and makes the login screen the only route, so that back cannot return to the signed-in pages.
 * The server is told, so that the session ends there as well.
 */
export function logOff(): void {
  // The server ends the session too; whether it answers changes nothing here.
  signOutModel().catch(() => {});
  Global.removeProfile();
  resetViewModels();
  navigatorState.pushAndRemoveAll('login');
}

/**
 * After the account was cancelled on the server: no stored profile, empty sign-in fields and
 * no view model's data left. The server has ended the account's sessions itself.
 */
export function forgetCancelledAccount(): void {
  Global.removeProfile();
  resetViewModels();
}
