import { useEffect, type RefObject } from 'react';

/** Takes the focus from the focused input, so that the phone's keyboard closes. */
export function blurFocused(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Gives `field` the focus once the screen that holds it has been drawn, unless the person has
 * put the focus somewhere else by then. Focusing in the middle of the first render would lay the
 * whole page out there and then, inside the same long task on a phone's slow processor.
 */
export function useFocusWhenShown(field: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs just before its drawing; the timer's task comes after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const active = document.activeElement;
        if (active === null || active === document.body) field.current?.focus();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Once, when the field first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
