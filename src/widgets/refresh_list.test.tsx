import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

// The pull gesture itself is antd-mobile's (and covered in the browser); here a button stands in
// for it and, like the real element, awaits `onRefresh` and then shows the completion text.
const toast = vi.hoisted(() => vi.fn());
// Vitest lifts this call above the imports, so the factory can use `toast` only because that was
// created through `vi.hoisted`.
vi.mock('antd-mobile', () => ({
  Toast: { show: toast },
  PullToRefresh: ({ onRefresh, completeText, disabled, children }: { onRefresh: () => Promise<unknown>; completeText: string; disabled: boolean; children: ReactNode }) => {
    const [status, setStatus] = useState('pulling');
    const pull = async () => {
      setStatus('refreshing');
      try {
        await onRefresh();
        setStatus('complete');
      } catch {
        // Reached only when `onRefresh` itself rejects. RefreshList catches the reload's error, so
        // a failed reload still ends in 'complete' and shows "刷新失败".
        setStatus('rejected');
      }
    };
    return (
      <div>
        <button type="button" disabled={disabled} onClick={() => void pull()}>
          pull
        </button>
        <output>{status === 'complete' ? completeText : status}</output>
        {children}
      </div>
    );
  },
}));

import { RefreshList } from './refresh_list';

describe('RefreshList', () => {
  it.each([
    ['a reload that succeeds', async () => {}, '刷新成功'],
    ['a reload that fails', async () => Promise.reject(new Error('服务器错误')), '刷新失败'],
  ])('%s ends the indicator on how it went, with nothing else shown', async (_name, reload, text) => {
    render(
      <RefreshList onRefresh={reload}>
        <p>cards</p>
      </RefreshList>,
    );
    // The click handler drops its promise, so the async `act` is what lets the reload and its
    // state updates settle before the assertions.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'pull' })));
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(screen.getByText('cards')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
    expect(screen.queryByText(/服务器错误/)).toBeNull();
  });

  it('a success after a failure ends on "刷新成功" again', async () => {
    let fail = true;
    render(
      <RefreshList onRefresh={async () => (fail ? Promise.reject(new Error('网络错误')) : undefined)}>
        <p>cards</p>
      </RefreshList>,
    );
    const pull = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'pull' })));
    await pull();
    expect(screen.getByRole('status').textContent).toBe('刷新失败');
    // The reload closure reads `fail` when it is called, so the next pull succeeds without a new
    // render. It also needs `refresh` to clear its failed flag first, or the old text would stay.
    fail = false;
    await pull();
    expect(screen.getByRole('status').textContent).toBe('刷新成功');
    expect(toast).not.toHaveBeenCalled();
  });

  it('cannot be pulled without a reload', () => {
    render(
      <RefreshList>
        <p>cards</p>
      </RefreshList>,
    );
    expect((screen.getByRole('button', { name: 'pull' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
