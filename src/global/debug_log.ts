import { isProductionBuild } from '../config';

/** The developer's log: request paths and transfer errors. Never pass a body here. */
export function debugLog(message: string): void {
  if (!isProductionBuild) console.debug(message);
}
