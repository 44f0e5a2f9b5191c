import { Global } from './global';
import { resetViewModels } from '../platform/change_notifier';
import { whenFirstTouched } from '../platform/idle';
import { navigatorState } from '../platform/navigator';

let preloader: (rid?: unknown) => void = () => {};

/**
 * What fetches the tab frame's code ahead of need (the route table knows the pages); set once
 * at start-up.
 */
export function setFramePreloader(fetchAhead: (rid?: unknown) => void): void {
  preloader = fetchAhead;
}

/** Starts fetching the frame's code for a role (every role's first tabs when none is given). */
export function preloadFrame(rid?: unknown): void {
  preloader(rid);
}

/** `preloadFrame` once the person first touches the sign-in screen. */
export function preloadFrameOnFirstTouch(): () => void {
  return whenFirstTouched(() => preloadFrame());
}

/**
 * Replaces every route by a new tab frame (after a sign-in), so that back never returns to the
 * sign-in screens. The view models start empty: nothing of an earlier account stays.
 */
export function openFrame(): void {
  preloadFrame(Global.profile?.rid);
  resetViewModels();
  navigatorState.pushAndRemoveAll('frame');
}
