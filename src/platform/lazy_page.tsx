import { lazy, Suspense, type ComponentType } from 'react';
import { ProgressIndicator } from '../utils/progress_indicator';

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
    <Suspense fallback={<ProgressIndicator centered />}>
      <Lazy {...props} />
    </Suspense>
  );
  return Page;
}
