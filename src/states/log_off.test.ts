/*
 * Signs out with filled-in fields, a stored profile and two open routes, then checks that nothing
 * of them is left, even though the sign-out request fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { installFakeServer, networkFailure } from '../test_support/fake_server';
import { readViewModel } from '../platform/change_notifier';
import { navigatorState } from '../platform/navigator';
import { LoginViewModel } from './login_vm';
import { logOff } from './log_off';

describe('logOff', () => {
  const fake = installFakeServer();
  beforeEach(() => {
    localStorage.clear();
    fake.on('/signOut', networkFailure());
  });

  it('drops the stored profile, empties every view model and leaves the login screen as the only route', async () => {
    Global.profile = { uid: 'u', rid: '8', userInfo: {} };
    void Global.saveProfile();
    // Held on to so that the instance found after signing out can be compared with it.
    const before = readViewModel(LoginViewModel);
    before.nickNameController.text = 'admin';
    before.passwordController.text = 'demo1234';
    before.phoneController.text = '13800000008';
    before.verifyCodeController.text = '246810';
    navigatorState.setRoutes({ login: () => null, frame: () => null, else: () => null });
    navigatorState.setFirst(null, 'frame');
    // A second route gives the back action somewhere to go, which signing out must take away.
    void navigatorState.pushNamed('else');

    logOff();

    expect(localStorage.getItem('profile')).toBeNull();
    expect(navigatorState.routeNames).toEqual(['login']);
    const after = readViewModel(LoginViewModel);
    // The view model has to be replaced, not merely emptied.
    expect(after).not.toBe(before);
    expect([after.nickNameController, after.passwordController, after.phoneController, after.verifyCodeController].map((c) => c.text)).toEqual(['', '', '', '']);
    // With the login screen as the only route, going back leaves the app.
    expect(navigatorState.handleBack()).toBe('leave');
    // The server is told; that it could not be reached changes nothing.
    await vi.waitFor(() => expect(fake.to('/signOut')).toHaveLength(1));
  });
});
