import { afterEach, vi } from 'vitest';

if (typeof document !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  // jsdom has no scrolling; antd-mobile's PasscodeInput scrolls itself into view 100 ms after
  // it gains focus, which on a busy machine can fall inside a test.
  Element.prototype.scrollIntoView ??= () => {};
  // Testing Library steps a fake clock itself while it waits (findBy, waitFor)
  // when it finds a `jest` global; with this, tests run on a fully fake clock
  // that real time never moves, so timing boundaries hold on a busy machine.
  (globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
  await import('./antd-react19');
  const { cleanup, configure } = await import('@testing-library/react');
  // A screen that loads its code on first use (result pages, the flow graph) can take more
  // than a second to appear on a busy machine; give findBy and waitFor room for it.
  configure({ asyncUtilTimeout: 5000 });
  afterEach(() => cleanup());
}
