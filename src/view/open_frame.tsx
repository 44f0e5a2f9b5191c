import { resetViewModels } from '../platform/change_notifier';
import { navigatorState } from '../platform/navigator';
import { lazyPage } from '../routes/lazy_page';

// The frame and its tabs load after sign-in, not with the login screen.
export const Frame = lazyPage(() => import('./frame'), (m) => m.Frame);

/**
 * Replaces every route by a new tab frame (after a sign-in), so that back never returns to the
 * sign-in screens. The view models start empty: nothing of an earlier account stays.
 */
export function openFrame(): void {
  resetViewModels();
  navigatorState.setFirst(<Frame />, 'frame');
}
