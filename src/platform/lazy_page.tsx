import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Indicator } from '../utils/indicator';

/** A screen whose code comes on first use; `preload` starts fetching it ahead of need. */
export type LazyPage<P extends object> = ComponentType<P> & { preload: () => void };

/**
 * A screen loaded on first use, so that the first screen's JavaScript stays small; the
 * progress indicator shows for the moment its code is fetched. Code that has come already
 * (preloaded) shows at once, in the same render as the page around it.
 */
export function lazyPage<M, P extends object = object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyPage<P> {
  let module: Promise<M> | undefined;
  let arrived: { screen: ComponentType<P> } | undefined;
  const loaded = () =>
    (module ??= load().then((m) => {
      arrived = { screen: pick(m) };
      return m;
    }));
  const Lazy = lazy(async () => ({ default: pick(await loaded()) }));
  function Page(props: P) {
    // Decided once for the page's life, so that it is never made twice.
    const [ready] = useState(arrived);
    if (ready) return <ready.screen {...props} />;
    return (
      <Suspense fallback={<Indicator centered />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Page, { preload: () => void loaded().catch(() => {}) });
}
