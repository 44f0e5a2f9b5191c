import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  await import('./antd-react19');
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
