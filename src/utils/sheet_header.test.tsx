/*
 * Renders the picker sheet's header and checks that each button runs its own action and not the
 * other's.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getModalSheetHeaderWithConfirm } from './sheet_header';

describe('getModalSheetHeaderWithConfirm', () => {
  it('runs the close and confirm actions from their buttons', () => {
    const close = vi.fn();
    const confirm = vi.fn();
    render(getModalSheetHeaderWithConfirm('选择学校', close, confirm));
    // The buttons hold only icons, so they are found by their `aria-label` texts.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.getByText('选择学校')).toBeTruthy();
  });
});
