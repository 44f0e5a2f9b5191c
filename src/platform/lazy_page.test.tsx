/*
 * Checks a lazily loaded screen on both of its paths: suspended behind the indicator, and rendered
 * directly once its code is there. The test holds back the module's promise to choose the moment
 * of arrival.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

function Hello({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

/** A page whose code comes when the test lets it. */
function pageOnHold() {
  // Does nothing until the loader is called and puts the promise's resolver here, so a render or
  // preload must come before arrival.
  let arrive: () => void = () => {};
  const load = vi.fn(() => new Promise<{ Hello: typeof Hello }>((done) => (arrive = () => done({ Hello }))));
  return { Page: lazyPage(load, (m) => m.Hello), load, arrive: () => act(async () => arrive()) };
}

describe('lazyPage', () => {
  it('shows the indicator until the code comes, then the page with its props', async () => {
    const { Page, arrive } = pageOnHold();
    render(<Page name="甲" />);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await arrive();
    expect(await screen.findByText('你好 甲')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('shows a preloaded page in the first render, and fetches its code once', async () => {
    const { Page, load, arrive } = pageOnHold();
    Page.preload();
    Page.preload();
    // The module must be in before the render, because a page picks its path once, at mounting.
    await arrive();
    render(<Page name="乙" />);
    // No indicator in between: the page is there in the render that mounts it.
    expect(screen.getByText('你好 乙')).toBeTruthy();
    render(<Page name="丙" />);
    expect(screen.getByText('你好 丙')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
