import type { RouteBuilder } from '../platform/navigator';

/**
 * The named routes. Screens that need constructor values (forms, results, viewers) are pushed
 * as pages of their own and are not in this table.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {};
