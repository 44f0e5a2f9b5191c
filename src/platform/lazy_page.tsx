import { Suspense, use, type ComponentType } from 'react';
import { Indicator } from '../utils/indicator';

/** A screen whose code comes on first use; `preload` starts fetching it ahead of need. */
export type LazyPage<P extends object> = ComponentType<P> & { preload: () => void };

/** A promise that tells React its outcome once settled, so that reading it then does not suspend. */
type Tracked<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

function tracked<T>(promise: Promise<T>): Tracked<T> {
  const result = promise as Tracked<T>;
  result.then(
    (value) => Object.assign(result, { status: 'fulfilled', value }),
    (reason: unknown) => Object.assign(result, { status: 'rejected', reason }),
  );
  return result;
}

/**
 * A screen loaded on first use, so that the first screen's JavaScript stays small; the
 * progress indicator shows for the moment its code is fetched. Code that has come already
 * (preloaded) shows at once, in the same render as the page around it.
 */
export function lazyPage<M, P extends object = object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyPage<P> {
  let module: Tracked<M> | undefined;
  const loaded = () => (module ??= tracked(load()));
  function Loaded(props: P) {
    const Screen = pick(use(loaded() as Promise<M>));
    return <Screen {...props} />;
  }
  const Page = (props: P) => (
    <Suspense fallback={<Indicator centered />}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(Page, { preload: () => void loaded().catch(() => {}) });
}
