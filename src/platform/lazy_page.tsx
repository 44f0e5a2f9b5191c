import { lazy, Suspense, type ComponentType } from 'react';
import { Indicator } from '../utils/indicator';

/**
 * A screen loaded on first use, so that the first screen's JavaScript stays small; the
 * progress indicator shows for the moment its code is fetched.
 */
export function lazyPage<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await load()) }));
  const Page = (props: P) => (
    <Suspense fallback={<Indicator centered />}>
      <Lazy {...props} />
    </Suspense>
  );
  return Page;
}
