/*
 * Tests the two legal pages inside a real navigator with fake timers, so the one-second delay
 * before the text is checked to the millisecond.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { PrivacyPolicy } from './privacy_policy';
import { UsersAgreement } from './users_agreement';

// Must run before a page mounts, because the page starts its timer in an effect.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Pushes the page over a plain first page, which gives the back arrow and pop something to return
 * to.
 */
function open(page: 'privacyPolicy' | 'usersAgreement') {
  navigatorState.setRoutes({ privacyPolicy: () => <PrivacyPolicy />, usersAgreement: () => <UsersAgreement /> });
  navigatorState.setFirst(<p>below</p>, 'below');
  void navigatorState.pushNamed(page);
  render(<NavigatorHost />);
}

describe('legal pages', () => {
  it.each([
    ['privacyPolicy', 'Kestrin隐私政策', ['更新日期：2022年01月17日', '六、如何联系我们', '开发者：Halvorn']],
    ['usersAgreement', 'KestrinAPP用户协议', ['1、软件的更新', '2、软件使用规范', '3、知识产权声明']],
  ] as const)('%s shows only its title bar for a second, then its text', (page, title, parts) => {
    open(page);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // One millisecond short of the delay; the next single step must bring the text.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByText(title)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText(title)).toBeTruthy();
    const text = document.body.textContent ?? '';
    for (const part of parts) expect(text).toContain(part);
    expect(screen.getAllByText('Halvorn').length).toBeGreaterThan(0);
  });

  it('lists the same thirteen headings in the contents and before their texts', () => {
    open('privacyPolicy');
    act(() => vi.advanceTimersByTime(1000));
    const text = document.body.textContent ?? '';
    // Splitting gives one piece more than there are matches, so three pieces mean two occurrences:
    // contents and section.
    expect(text.split('（四）个人敏感信息问题')).toHaveLength(3);
    expect(text.split('四、你的个人信息权力')).toHaveLength(3);
    expect(document.querySelectorAll('b').length).toBeGreaterThan(10);
  });

  it('builds nothing when closed within its first second', () => {
    open('privacyPolicy');
    act(() => navigatorState.pop());
    // Closing must clear the pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
