import { useEffect, useRef } from 'react';

/** A broadcast stream of one event type: every listener gets every event fired after it joined. */
export class EventBus<T> {
  private readonly listeners = new Set<(event: T) => void>();

  fire(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Returns the function that cancels the subscription. */
  on(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Listens to a bus while the component is mounted; the latest handler is always the one called. */
export function useEventBus<T>(bus: EventBus<T>, handler: (event: T) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => bus.on((event) => latest.current(event)), [bus]);
}
