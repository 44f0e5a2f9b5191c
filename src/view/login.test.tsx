/*
 * Drives the sign-in screen by its visible labels, with a fake server that records requests and a
 * fake clock that the tests move by hand. `start` puts the screen into the real navigator, so
 * dialogs, links and back presses take their usual path. The groups cover the form and its checks,
 * the SMS countdown, and consent with leaving by back. Storage, view models and mocks outlive a
 * single test, so they are reset before each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Toast from 'antd-mobile/es/components/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransferError } from '../global/req';
import { resetViewModels } from '../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { installFakeServer, type FakeReply } from '../test_support/fake_server';
import { Login } from './login';

// `preloadFrameOnFirstTouch` has to return a function here, because `Login` returns its result
// from an effect and React calls that as the cleanup on unmount.
vi.mock('../global/open_frame', () => ({ openFrame: vi.fn(), preloadFrameOnFirstTouch: () => () => undefined }));

const server = installFakeServer();
const byNickName = '/loginByNickName';
const byPhone = '/loginByPhoneNumber';
/**
 * A pattern, because the phone number is the last part of the path.
 */
const sms = /^\/smsVerify\//;

function start({ agreed = true } = {}) {
  // Has to be stored before rendering: `Login` looks at the consent once, when it mounts, and
  // would otherwise open the dialog after a second, over the form under test.
  if (agreed) localStorage.setItem('privacyPolicyAccepted', 'true');
  navigatorState.setRoutes({
    login: () => <Login />,
    privacyPolicy: () => <p>隐私政策正文</p>,
    usersAgreement: () => <p>用户协议正文</p>,
  });
  navigatorState.setFirst(<Login />, 'login');
  render(<NavigatorHost />);
  // With `delay: null` user-event does not wait on a timer between actions; on the fake clock such
  // a wait would not end by itself.
  return userEvent.setup({ delay: null, pointerEventsCheck: 0 });
}

/**
 * `act` makes React apply the updates that the timers cause before the next expectation reads the
 * page.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const loginButton = () => screen.getByRole('button', { name: '登录' });
const codeButton = () => screen.getByRole('button', { name: '获取短信验证码' });

/**
 * Closes the dialog as well as reading it, so that the next step finds the form uncovered.
 */
async function expectDialog(user: ReturnType<typeof userEvent.setup>, message: string) {
  expect((await screen.findByRole('dialog')).textContent).toContain(message);
  await user.click(screen.getByRole('button', { name: '好' }));
  expect(screen.queryByRole('dialog')).toBeNull();
}

beforeEach(() => {
  // Comes before any rendering, so that the screen's timeouts are made on the fake clock and
  // `tick` can move them.
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  // Typed texts live in the controllers of `LoginViewModel`, outside the components; without the
  // reset they would still stand in the next test's fields.
  resetViewModels();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Login form', () => {
  it('checks the nick-name form in order: nick name, then password, then sends', async () => {
    const user = start();
    server.on(byNickName, { code: 401, message: '密码错误', result: null });
    await user.click(loginButton());
    await expectDialog(user, '请输入昵称');
    await user.type(screen.getByLabelText('昵称'), 'admin');
    await user.click(loginButton());
    await expectDialog(user, '请输入密码');
    expect(server.to(byNickName)).toEqual([]);
    await user.type(screen.getByLabelText('密码'), 'demo1234');
    await user.click(loginButton());
    expect(server.to(byNickName).map((r) => r.body)).toEqual([{ nick_name: 'admin', password: 'demo1234' }]);
    await expectDialog(user, '密码错误');
  });

  it('checks the phone form: empty number, bad number, then sends even without a code', async () => {
    const user = start();
    server.on(byPhone, { code: 400, message: '验证码错误', result: null });
    await user.click(screen.getByRole('button', { name: '手机号登录' }));
    await user.click(loginButton());
    await expectDialog(user, '请输入手机号');
    // Eleven digits too, so the pattern refuses the digits and not the length: 13800000001 below
    // differs in the second digit only.
    await user.type(screen.getByLabelText('手机号'), '12800000001');
    await user.click(loginButton());
    await expectDialog(user, '请输入正确手机号');
    expect(server.to(byPhone)).toEqual([]);
    await user.clear(screen.getByLabelText('手机号'));
    await user.type(screen.getByLabelText('手机号'), '13800000001');
    await user.click(loginButton());
    expect(server.to(byPhone).map((r) => r.body)).toEqual([{ contact_phone_no: '13800000001', verify_code: '' }]);
  });

  it('locks the button while an attempt runs, and unlocks it when the attempt fails', async () => {
    const user = start();
    // The reply is held back so that the second click falls while the first attempt is still open;
    // only then does a count of 1 prove the lock.
    const attempt = server.hold(byNickName);
    await user.type(screen.getByLabelText('昵称'), 'admin');
    await user.type(screen.getByLabelText('密码'), 'x');
    await user.click(loginButton());
    await user.click(loginButton());
    expect(server.to(byNickName)).toHaveLength(1);
    await act(async () => attempt.release({ code: 401, message: '密码错误', result: null }));
    await expectDialog(user, '密码错误');
    server.on(byNickName, { code: 401, message: '密码错误', result: null });
    await user.click(loginButton());
    expect(server.to(byNickName)).toHaveLength(2);
  });

  it('gives the account field the focus once the form has been drawn, unless the person chose a field first', async () => {
    start();
    // Focus is not given during rendering but by a later step, which the 50 ms below let run.
    expect(document.activeElement).toBe(document.body);
    await tick(50);
    expect(document.activeElement).toBe(screen.getByLabelText('昵称'));

    // Without unmounting the first screen, the label queries would find two fields and throw.
    cleanup();
    resetViewModels();
    start();
    act(() => screen.getByLabelText('密码').focus());
    await tick(50);
    expect(document.activeElement).toBe(screen.getByLabelText('密码'));
  });

  it('keeps what was typed in either mode when switching back and forth', async () => {
    const user = start();
    await user.type(screen.getByLabelText('昵称'), 'school');
    await user.click(screen.getByRole('button', { name: '手机号登录' }));
    expect(screen.queryByLabelText('密码')).toBeNull();
    await user.type(screen.getByLabelText('手机号'), '13800000003');
    await user.click(screen.getByRole('button', { name: '昵称登录' }));
    // Each mode has its own controller for the account field, so switching changes which one is
    // shown and neither text is lost.
    expect((screen.getByLabelText('昵称') as HTMLInputElement).value).toBe('school');
    await user.click(screen.getByRole('button', { name: '手机号登录' }));
    expect((screen.getByLabelText('手机号') as HTMLInputElement).value).toBe('13800000003');
  });
});

describe('SMS code control', () => {
  async function phoneMode(number?: string) {
    const user = start();
    await user.click(screen.getByRole('button', { name: '手机号登录' }));
    if (number) await user.type(screen.getByLabelText('手机号'), number);
    return user;
  }

  it('checks the number first: empty, then the pattern; nothing is sent', async () => {
    const user = await phoneMode();
    await user.click(codeButton());
    await expectDialog(user, '请输入手机号');
    await user.type(screen.getByLabelText('手机号'), '1380000000');
    await user.click(codeButton());
    // The code button's own check words this with 的, unlike the form's 请输入正确手机号 above, so the two
    // texts cannot be swapped unnoticed.
    await expectDialog(user, '请输入正确的手机号');
    expect(server.to(sms)).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('counts down from 60 at once, hides the line at 60 s and is active again at 61 s', async () => {
    server.on(sms, { code: 200, message: '验证码已发送', result: null });
    const user = await phoneMode('13800000001');
    await user.click(codeButton());
    expect(server.to(sms).map((r) => r.path)).toEqual(['/smsVerify/13800000001']);
    expect(screen.getByRole('status').textContent).toContain('60秒之后可以重新发送');
    expect(codeButton().getAttribute('aria-disabled')).toBe('true');
    // The answer is not shown on sign-in.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();

    // The clock runs 30 + 29 + 1 + 1 = 61 s: 30 left after 30 s, 1 left after 59 s, no line at 60
    // s, and the button active one second later.
    await tick(30_000);
    expect(screen.getByRole('status').textContent).toContain('30秒之后可以重新发送');
    // `aria-disabled` alone does not stop a click as `disabled` would, so the request count has to
    // show that the tap was ignored.
    await user.click(codeButton());
    expect(server.to(sms)).toHaveLength(1);

    await tick(29_000);
    expect(screen.getByRole('status').textContent).toContain('1秒之后可以重新发送');
    await tick(1_000);
    expect(screen.queryByRole('status')).toBeNull();
    expect(codeButton().getAttribute('aria-disabled')).toBe('true');
    await tick(1_000);
    expect(codeButton().getAttribute('aria-disabled')).toBeNull();
    await user.click(codeButton());
    expect(server.to(sms)).toHaveLength(2);
  });

  it.each([
    ['a refusal shows the server message', { code: 429, message: '发送过于频繁，请稍后再试', result: null }, '发送过于频繁，请稍后再试'],
    ['a transfer failure shows a network message', new TransferError('network', '网络连接失败'), '网络连接失败'],
  ] as Array<[string, FakeReply, string]>)('%s and ends the countdown', async (_case, answer, message) => {
    server.on(sms, answer);
    const user = await phoneMode('13800000001');
    await user.click(codeButton());
    // Lets the reply and its state updates run without moving the clock, so the countdown below
    // can only have ended through the failure.
    await act(async () => {});
    await expectDialog(user, message);
    expect(screen.queryByRole('status')).toBeNull();
    expect(codeButton().getAttribute('aria-disabled')).toBeNull();
  });

  it('starts idle again after switching to nick-name mode and back', async () => {
    server.on(sms, { code: 200, message: '', result: null });
    const user = await phoneMode('13800000001');
    await user.click(codeButton());
    // 55 seconds are left here. Switching unmounts `VerificationCodeWidget`, which holds the
    // countdown, so the remaining time goes with it.
    await tick(5_000);
    await user.click(screen.getByRole('button', { name: '昵称登录' }));
    await user.click(screen.getByRole('button', { name: '手机号登录' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(codeButton().getAttribute('aria-disabled')).toBeNull();
  });
});

describe('Consent and back', () => {
  it('asks one second after opening; back and a tap beside it leave it open; a link opens a text above it', async () => {
    const user = start({ agreed: false });
    // 999 ms and then 1 ms meet `consentDelayMs` exactly from both sides.
    await tick(999);
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
    await tick(1);
    expect(screen.getByRole('dialog').textContent).toContain('用户协议与隐私政策');
    // Back is used up by the dialog although it stays open, so the press does not reach the login
    // screen's leave logic.
    expect(navigatorState.handleBack()).toBe('handled');
    expect(screen.getByRole('dialog')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: '《隐私政策》' }));
    // The dialog is still open under the text but is not listed among the route names.
    expect(navigatorState.routeNames).toEqual(['login', 'privacyPolicy']);
    expect(screen.getByText('隐私政策正文')).toBeTruthy();
    expect(navigatorState.handleBack()).toBe('handled');
    expect(screen.getByRole('dialog').textContent).toContain('用户协议与隐私政策');

    await user.click(screen.getByRole('button', { name: '同意' }));
    expect(localStorage.getItem('privacyPolicyAccepted')).toBe('true');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"不同意" stores the refusal and stays on a page that offers the texts and agreeing', async () => {
    const user = start({ agreed: false });
    await tick(1000);
    await user.click(screen.getByRole('button', { name: '不同意' }));
    expect(localStorage.getItem('privacyPolicyAccepted')).toBe('false');
    expect(navigatorState.routeNames).toEqual(['consentDeclined']);
    expect(screen.getByText(/不同意将无法使用本应用/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(localStorage.getItem('privacyPolicyAccepted')).toBe('true');
    expect(navigatorState.routeNames).toEqual(['login']);
    // Longer than the consent delay: the login screen now finds the stored consent and starts no
    // timer.
    await tick(2000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('never asks when the login screen closes within its first second', async () => {
    start({ agreed: false });
    await tick(500);
    // Replacing the screen at 500 ms unmounts `Login`, whose effect cleanup clears the timer; a
    // depth of 1 later shows that no dialog was put on top.
    act(() => navigatorState.setFirst(<p>elsewhere</p>, 'elsewhere'));
    await tick(2000);
    expect(navigatorState.depth).toBe(1);
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
  });

  it('leaves on a second back press within one second, not after 1.5 seconds', async () => {
    const toast = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    start();
    expect(navigatorState.handleBack()).toBe('handled');
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith({ content: '再按一次返回键退出', duration: 4000 }));
    // 1.5 s is past the one-second window, so the next press counts as a first one and shows a
    // second toast; the press 800 ms after that falls within the window and leaves.
    await tick(1500);
    expect(navigatorState.handleBack()).toBe('handled');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    await tick(800);
    expect(navigatorState.handleBack()).toBe('leave');
    toast.mockRestore();
  });
});
