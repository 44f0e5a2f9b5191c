import { isAdministrator } from '../utils/roles';
import { preloadFirstTab } from '../view/frame_tabs';

const quietly = (load: Promise<unknown>) => void load.catch(() => undefined);

/**
 * Starts fetching the tab frame's code ahead of need: the frame and its first tab's page, and
 * for an administrator or the super administrator also the workbench's chart, so that the chart's chunk
 * comes in parallel with the workbench's code instead of after it. A failed fetch is left
 * to the page that needs the code, which shows it.
 */
export function fetchFrameAhead(rid?: unknown): void {
  const admin = isAdministrator(rid);
  quietly(import('../view/frame'));
  // The first tab's page is readied too, so that it shows in the frame's own first render.
  if (rid !== undefined) preloadFirstTab(rid);
  if (rid === undefined || admin) quietly(import('../view/admins_workbench'));
  if (rid === undefined || !admin) quietly(import('../view/others_workbench'));
  if (admin) quietly(import('../widgets/workbench/doughnut_chart'));
}
