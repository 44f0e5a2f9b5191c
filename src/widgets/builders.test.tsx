/*
 * Renders the elements that the button, file icon and title bar builders return, then taps them
 * and checks handler calls or what is on screen. The file-ending cases call the lookup directly.
 * The title bar test goes through the shared `navigatorState`, so it sets the first page before it
 * pushes another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { getAppBar, popButton } from './app_bar';
import { submitButton3 } from './buttons';
import { fileIconButton, fileIconName } from './file_icon';

/**
 * Lets the button's `await handler()` settle, so that a false answer has unlocked it before the
 * next tap.
 */
const flush = () => act(async () => {});

describe('submitButton3', () => {
  // Only a strict false unlocks: false gives 3 calls for three taps, while undefined and true
  // leave the button locked after the first.
  it.each([
    // what the handler answers, calls after three taps
    ['false', false, 3],
    ['nothing', undefined, 1],
    ['true', true, 1],
  ])('with verify, a handler answering %s', async (_name, answer, calls) => {
    const handler = vi.fn(async () => answer);
    render(submitButton3('#2196F3', handler, '通过', { verify: true }));
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByRole('button', { name: '通过' }));
      await flush();
    }
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it('calls the handler once for two quick taps while it runs', async () => {
    // Held back so the handler stays pending across both taps; the lock is set before the await,
    // so the second tap returns early.
    let finish!: (v: boolean) => void;
    const handler = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    render(submitButton3('red', handler, '整改', { verify: true }));
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(handler).toHaveBeenCalledTimes(1);
    await act(async () => finish(false));
    fireEvent.click(screen.getByRole('button'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('without verify calls the handler on every tap, and with no handler does nothing', () => {
    const handler = vi.fn();
    render(
      <>
        {submitButton3('blue', handler, 'a')}
        {submitButton3('blue', undefined, 'b')}
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'a' }));
    fireEvent.click(screen.getByRole('button', { name: 'a' }));
    fireEvent.click(screen.getByRole('button', { name: 'b' }));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('fileIconButton', () => {
  it.each([undefined, null, ''])('shows "未上传" for %p', (url) => {
    render(fileIconButton(url));
    expect(screen.getByText('未上传')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Matching looks at the end of the lowercased text, so "x.pdf?x=1" ends in "?x=1" and falls back
  // to "file".
  it.each([
    ['a/b/report.pdf', 'pdf'],
    ['a/REPORT.PDF', 'pdf'],
    ['x.jpeg', 'jpg'],
    ['x.jpg', 'jpg'],
    ['x.bmp', 'png'],
    ['x.png', 'png'],
    ['x.7z', 'zip'],
    ['x.zip', 'zip'],
    ['x.rar', 'rar'],
    ['photo.HEIC', 'file'],
    ['x.pdf?x=1', 'file'],
  ])('%s shows the %s icon', (url, icon) => {
    expect(fileIconName(url)).toBe(icon);
  });
});

describe('getAppBar', () => {
  it('shows the title only when given, and the back arrow pops', () => {
    navigatorState.setFirst(<p>first</p>);
    render(<NavigatorHost />);
    act(() => void navigatorState.push(getAppBar('transparent', { title: '项目详情', leading: popButton() })));
    expect(screen.getByRole('heading', { name: '项目详情' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigatorState.depth).toBe(1);
    // The navigator host is still mounted, so finding no heading also shows that the popped page's
    // title is gone.
    render(getAppBar('transparent'));
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
  });
});
