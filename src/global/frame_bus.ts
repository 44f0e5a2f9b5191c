import { createContext, useContext } from 'react';
import { EventBus } from '../platform/event_bus';

/**
 * Brings the tab frame back to its first tab: any event (a project transfer fires "") makes the
 * frame show tab 0. Lives for the app's life.
 */
export const eventBus_frame = new EventBus<string>();

/** What a page inside the frame sends up to it; the value is always 0 (the first tab). */
export interface PageNotification {
  readonly index: 0;
}

type PageNotificationHandler = (notification: PageNotification) => void;

/** Provided by the frame around its pages; outside a frame a notification goes nowhere. */
export const PageNotificationContext = createContext<PageNotificationHandler | null>(null);

/**
 * The function with which a page inside the frame asks it to go to its first tab. The frame
 * handles the notification and it goes no further.
 */
export function usePageNotification(): (notification?: PageNotification) => void {
  const handler = useContext(PageNotificationContext);
  return (notification = { index: 0 }) => handler?.(notification);
}
