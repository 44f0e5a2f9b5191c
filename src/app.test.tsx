/*
 * Checks the choice of the first route from the profile in memory. Storage and memory are emptied
 * before each case, so no profile carries over from the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstRoute } from './app';
import { Global } from './global/global';

beforeEach(() => {
  localStorage.clear();
  Global.profile = null;
});

describe('firstRoute', () => {
  it('is the login screen without a stored profile', () => {
    expect(firstRoute()).toBe('login');
  });

  it('is the frame for a stored profile of a known role, without any request', () => {
    Global.profile = { uid: 'u', rid: '3', userInfo: {} };
    expect(firstRoute()).toBe('frame');
    expect(Global.profile).not.toBeNull();
  });

  it.each([['7'], [undefined], ['']])('drops a stored profile of role %j and opens the login screen', (rid) => {
    // The profile goes into both places because dropping it has to clear both: a copy left in
    // storage would be restored at the next start.
    localStorage.setItem('profile', JSON.stringify({ uid: 'u', rid, userInfo: {} }));
    Global.profile = { uid: 'u', rid, userInfo: {} };
    expect(firstRoute()).toBe('login');
    expect(localStorage.getItem('profile')).toBeNull();
    expect(Global.profile).toBeNull();
  });
});
