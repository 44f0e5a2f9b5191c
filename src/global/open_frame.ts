import { resetViewModels } from '../platform/change_notifier';
import { navigatorState } from '../platform/navigator';

/**
 * Replaces every route by a new tab frame (after a sign-in), so that back never returns to the
 * sign-in screens. The view models start empty: nothing of an earlier account stays.
 */
export function openFrame(): void {
  resetViewModels();
  navigatorState.pushAndRemoveAll('frame');
}
