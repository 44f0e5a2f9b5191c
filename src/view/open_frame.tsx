import { Global } from '../global/global';
import { resetViewModels } from '../platform/change_notifier';
import { navigatorState } from '../platform/navigator';
import { lazyPage } from '../routes/lazy_page';

// The frame and its tabs load after sign-in, not with the login screen.
const loadFrame = () => import('./frame');
export const Frame = lazyPage(loadFrame, (m) => m.Frame);

const quietly = (load: Promise<unknown>) => void load.catch(() => undefined);

/**
 * Starts fetching the tab frame's code ahead of need: its first tabs' pages, and for an
 * administrator (role id 8 or 9) also the workbench's chart, so that the chart's big chunk
 * comes in parallel with the workbench's data instead of after it. A failed fetch is left
 * to the page that needs the code, which shows it.
 */
export function preloadFrame(rid?: unknown): void {
  quietly(loadFrame());
  if (rid === undefined || rid === '8' || rid === '9') quietly(import('./admins_workbench'));
  if (rid === undefined || (rid !== '8' && rid !== '9')) quietly(import('./others_workbench'));
  if (rid === '8' || rid === '9') quietly(import('../widgets/workbench/doughnut_chart'));
}

/** `preloadFrame` once the page has nothing else to do (or after two seconds at most). */
export function preloadFrameWhenIdle(): () => void {
  const run = () => preloadFrame();
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 500);
  return () => clearTimeout(id);
}

/**
 * Replaces every route by a new tab frame (after a sign-in), so that back never returns to the
 * sign-in screens. The view models start empty: nothing of an earlier account stays.
 */
export function openFrame(): void {
  preloadFrame(Global.profile?.rid);
  resetViewModels();
  navigatorState.setFirst(<Frame />, 'frame');
}
