/*
 * Drives the password reset page through the real navigator and view model, with only the server's
 * answers faked. The tests follow the number from a refused entry, through failed requests, to the
 * code page and back. An answer has to be registered before the button is pressed, and the route
 * names show whether the page was left.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransferError } from '../global/req';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { installFakeServer, type FakeReply } from '../test_support/fake_server';
import { Forgot } from './forgot';
import { VerificationCode } from './verification_code';

const server = installFakeServer();
/**
 * Used both to register the answer and to count the requests that were sent.
 */
const sms = /^\/smsVerify\//;

/**
 * Puts the page above a login page, so that the stack reads login, forgot and a later pop has
 * somewhere to go.
 */
function start() {
  navigatorState.setRoutes({ forgot: () => <Forgot />, verificationCode: () => <VerificationCode /> });
  navigatorState.setFirst(<p>login</p>, 'login');
  void navigatorState.pushNamed('forgot');
  render(<NavigatorHost />);
  return userEvent.setup({ pointerEventsCheck: 0 });
}

beforeEach(() => vi.clearAllMocks());

describe('Forgot', () => {
  it('refuses an empty or bad number without a request', async () => {
    const user = start();
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByRole('dialog').textContent).toContain('请输入正确手机号');
    await user.click(screen.getByRole('button', { name: '好' }));
    // Ten digits, one short of the eleven that the other tests type.
    await user.type(screen.getByLabelText('请输入手机号'), '1380000000');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByRole('dialog').textContent).toContain('请输入正确手机号');
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 429, message: '发送过于频繁', result: null }],
    ['a failed request', new TransferError('network', '网络连接失败')],
  ] as Array<[string, FakeReply]>)('stays as it is after %s, and each press asks again', async (_case, answer) => {
    server.on(sms, answer);
    const user = start();
    await user.type(screen.getByLabelText('请输入手机号'), '13800000003');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    // Lets the pending answers and the state updates they cause settle before anything is counted.
    await act(async () => {});
    // Two presses give two requests, so a failure neither blocks the button nor is remembered.
    expect(server.to(sms)).toHaveLength(2);
    expect(navigatorState.routeNames).toEqual(['login', 'forgot']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the code page with the typed number; back returns with the number still there', async () => {
    server.on(sms, { code: 200, message: '', result: null });
    const user = start();
    await user.type(screen.getByLabelText('请输入手机号'), '13800000003');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('验证码已发送至13800000003')).toBeTruthy();
    expect(navigatorState.routeNames).toEqual(['login', 'forgot', 'verificationCode']);

    const cells = document.querySelector('.adm-passcode-input input') as HTMLInputElement;
    // The letter is dropped, leaving exactly six digits; a complete code must not leave the page
    // by itself.
    await user.type(cells, '12a3456');
    expect(cells.value).toBe('123456');
    expect(navigatorState.routeNames).toEqual(['login', 'forgot', 'verificationCode']);

    act(() => {
      navigatorState.pop();
    });
    // The number survives only because the first page stays mounted, with its controller, beneath
    // the code page.
    expect((screen.getByLabelText('请输入手机号') as HTMLInputElement).value).toBe('13800000003');
  });
});
