import { useEffect } from 'react';

/** How often a workbench brings itself up to date while it is shown. */
export const refreshPeriodMs = 120_000;

/**
 * Runs the screen's own `tick` every `refreshPeriodMs` while the screen is there. The tick is
 * told whether the screen is still there, for work it does after a wait; the timer is cleared
 * when the screen goes (and started afresh when the tick changes).
 */
export function usePeriodicReload(tick: (isAlive: () => boolean) => unknown): void {
  useEffect(() => {
    let alive = true;
    const isAlive = () => alive;
    const timer = setInterval(() => void tick(isAlive), refreshPeriodMs);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [tick]);
}
