/*
 * Checks that an expired session ends in one sign-out, one message and the login page, even when
 * several requests report it together. The navigator and the profile are shared module objects, so
 * the tests set up routes and the first page themselves, while the server's sign-out call is
 * mocked.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { signOutModel } from '../model/login_forgot_model';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { handleSessionExpired } from './session_expired';

// Vitest hoists this call above the imports, so the handler's modules also receive the mocked
// sign-out.
vi.mock('../model/login_forgot_model', () => ({ signOutModel: vi.fn(() => Promise.resolve({ code: 200 })) }));

describe('handleSessionExpired', () => {
  beforeEach(() => {
    localStorage.clear();
    // The mock is shared by both tests; without clearing, the first test's call would count in the
    // second.
    vi.mocked(signOutModel).mockClear();
    navigatorState.setRoutes({ login: () => <p>登录页</p>, frame: () => <p>工作台</p>, details: () => <p>详情</p> });
  });

  it('signs out once and shows the message once, however many requests were refused together', async () => {
    Global.profile = { uid: 'u', rid: '8', userInfo: {} };
    void Global.saveProfile();
    navigatorState.setFirst(null, 'frame');
    void navigatorState.pushNamed('details');
    render(<NavigatorHost />);

    // The three calls run in one synchronous batch, like refusals arriving before the page has
    // changed.
    act(() => {
      for (let i = 0; i < 3; i++) handleSessionExpired('登录已过期，请重新登录');
    });

    expect(navigatorState.routeNames).toEqual(['login']);
    expect(localStorage.getItem('profile')).toBeNull();
    expect(signOutModel).toHaveBeenCalledOnce();
    expect(await screen.findAllByText('登录已过期，请重新登录')).toHaveLength(1);
    expect(screen.getByText('登录页')).toBeTruthy();
  });

  it('changes nothing while nobody is signed in', () => {
    navigatorState.setFirst(null, 'login');
    handleSessionExpired('登录已过期，请重新登录');
    expect(navigatorState.depth).toBe(1);
    expect(signOutModel).not.toHaveBeenCalled();
  });
});
