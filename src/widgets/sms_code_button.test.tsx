/*
 * Checks the SMS button together with its countdown hook and countdown line, against a fake server
 * and fake timers. A tap goes through the phone check, then the seconds guard, then the request,
 * and the tests move the clock to see which of these stops it. The phone lives in a module
 * variable that the button reads at each tap, so a test can change it after rendering.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { installFakeServer } from '../test_support/fake_server';
import { CountdownLine, SmsCodeButton, useSmsCountdown } from './sms_code_button';

const server = installFakeServer();
const sms = /^\/smsVerify\//;

// The look of the account pages: never grey, the sent message shown, their own checks.
let typedPhone = '';

function AccountBox() {
  const countdown = useSmsCountdown();
  return (
    <div>
      <SmsCodeButton
        countdown={countdown}
        phone={() => typedPhone}
        check={(p) => (p === '' ? '请输入手机号码' : null)}
        showSentMessage
      />
      <CountdownLine seconds={countdown.seconds} />
    </div>
  );
}

function start(phone: string) {
  typedPhone = phone;
  navigatorState.setFirst(<AccountBox />, 'page');
  const view = render(<NavigatorHost />);
  // With `delay: null`, user-event does not wait on a timer between actions; under fake timers
  // such a wait would never end by itself.
  return { user: userEvent.setup({ delay: null, pointerEventsCheck: 0 }), view };
}

const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('SmsCodeButton, account-page variant', () => {
  it('shows the sent message, ignores taps while seconds are left and sends again once they are 0', async () => {
    server.on(sms, { code: 200, message: '验证码已发送至13800000008', result: null });
    const { user } = start('13800000008');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    // Lets the pending answer settle, so that its dialog is rendered before the next line looks
    // for it.
    await act(async () => {});
    expect(screen.getByRole('dialog').textContent).toContain('验证码已发送至13800000008');
    await user.click(screen.getByRole('button', { name: '好' }));
    expect(screen.getByRole('button', { name: '获取验证码' }).getAttribute('aria-disabled')).toBeNull();

    // Ten ticks leave 50 seconds: the tap passes the check but stops at the seconds guard, so the
    // request count stays 1.
    await tick(10_000);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(server.to(sms)).toHaveLength(1);
    // After 60 ticks the seconds are 0 while the interval still runs until tick 61. A tap here
    // must send, and `start` replaces that interval.
    await tick(50_000);
    expect(screen.queryByRole('status')).toBeNull();
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(server.to(sms)).toHaveLength(2);
    expect(screen.getByRole('status').textContent).toBe('60秒之后可以重新发送');
  });

  it('runs its checks on every tap, also during the countdown', async () => {
    server.on(sms, { code: 200, message: '', result: null });
    const { user } = start('13800000008');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await tick(5_000);
    // The check comes before the seconds guard, so an emptied phone is reported even with 55
    // seconds left.
    typedPhone = '';
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByRole('dialog').textContent).toContain('请输入手机号码');
    expect(server.to(sms)).toHaveLength(1);
  });

  it('leaves no timer behind when its page goes', async () => {
    server.on(sms, { code: 200, message: '', result: null });
    const { user, view } = start('13800000008');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
