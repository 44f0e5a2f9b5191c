/*
 * Renders the navigator host and opens dialogs through the shared navigator state, then closes
 * them by button, back or a tap on the barrier. Each test sets a first screen before rendering,
 * and wraps opening in `act` so that the dialog is on screen before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showCustomDialog, showDifferentDialog } from './custom_dialog';
import { NavigatorHost, navigatorState } from './navigator';

describe('dialogs', () => {
  it('the common dialog closes on "好", or leaves closing to its action', () => {
    navigatorState.setFirst(<p>first</p>);
    render(<NavigatorHost />);
    // `void` drops the promise, which completes only on closing; returned to `act`, it would make
    // the call asynchronous.
    act(() => void showDifferentDialog('请输入手机号'));
    expect(screen.getByRole('dialog').textContent).toContain('提示请输入手机号好');
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    const action = vi.fn();
    act(() => void showDifferentDialog('审批成功', action));
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    expect(action).toHaveBeenCalledTimes(1);
    // With an action given, "好" only runs it, so the dialog stays until the action removes it.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('tells its caller when it closed, by "好" or by back', async () => {
    navigatorState.setFirst(<p>first</p>);
    render(<NavigatorHost />);
    let closed!: Promise<void>;
    act(() => {
      closed = showDifferentDialog('请稍候');
    });
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    await expect(closed).resolves.toBeUndefined();

    act(() => {
      closed = showDifferentDialog('没有权限');
    });
    act(() => void navigatorState.handleBack());
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap beside a custom dialog closes it with no value', async () => {
    navigatorState.setFirst(<p>first</p>);
    render(<NavigatorHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showCustomDialog<string>(() => <p>choose</p>);
    });
    // The label sits on the barrier itself, so target and currentTarget match; a click on "choose"
    // would bubble up with another target and close nothing.
    fireEvent.click(screen.getByLabelText('关闭'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('choose')).toBeNull();
  });
});
