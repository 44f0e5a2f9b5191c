/*
 * Plays an expired session through the navigator, the rendered host and a fake sign-out endpoint.
 * What decides the outcome is the route at the bottom of the stack: any other than "login" leads
 * to one sign-out and one message, while "login" makes the call do nothing.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { installFakeServer, ok } from '../test_support/fake_server';
import { handleSessionExpired } from './session_expired';


describe('handleSessionExpired', () => {
  const fake = installFakeServer();
  beforeEach(() => {
    localStorage.clear();
    fake.on('/signOut', ok(null));
    navigatorState.setRoutes({ login: () => <p>登录页</p>, frame: () => <p>工作台</p>, else: () => <p>其他</p> });
  });

  it('signs out once and shows the message once, however many requests were refused together', async () => {
    Global.profile = { uid: 'u', rid: '8', userInfo: {} };
    void Global.saveProfile();
    navigatorState.setFirst(null, 'frame');
    // A second screen on top shows that signing out replaces the whole stack, not just its top.
    void navigatorState.pushNamed('else');
    render(<NavigatorHost />);

    act(() => {
      // The first call puts "login" at the bottom, so the other two return early.
      for (let i = 0; i < 3; i++) handleSessionExpired('登录已过期，请重新登录');
    });

    expect(navigatorState.routeNames).toEqual(['login']);
    expect(localStorage.getItem('profile')).toBeNull();
    expect(await screen.findAllByText('登录已过期，请重新登录')).toHaveLength(1);
    // The request can reach the fake server after the calls return, so it is waited for.
    await waitFor(() => expect(fake.to('/signOut')).toHaveLength(1));
    expect(screen.getByText('登录页')).toBeTruthy();
  });

  it('changes nothing while nobody is signed in', () => {
    navigatorState.setFirst(null, 'login');
    handleSessionExpired('登录已过期，请重新登录');
    expect(navigatorState.depth).toBe(1);
    expect(fake.to('/signOut')).toHaveLength(0);
  });
});
