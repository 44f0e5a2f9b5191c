import { EventBus } from '../platform/event_bus';

/**
 * Asks a living participants' workbench to reload its projects (a project transfer fires it
 * with an empty text after moving some of the person's accounts away).
 */
export const eventBus_refresh = new EventBus<string>();
