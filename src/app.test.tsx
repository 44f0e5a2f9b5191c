import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { firstScreen } from './app';
import { Global } from './global/global';
import { Frame } from './view/open_frame';

beforeEach(() => {
  localStorage.clear();
  Global.profile = null;
});

describe('firstScreen', () => {
  it('is the login screen without a stored profile', () => {
    expect(firstScreen().name).toBe('login');
  });

  it('is the frame for a stored profile of a known role, without any request', () => {
    Global.profile = { uid: 'u', rid: '3', userInfo: {} };
    const first = firstScreen();
    expect(first.name).toBe('frame');
    expect((first.node as ReactElement).type).toBe(Frame);
    expect(Global.profile).not.toBeNull();
  });

  it.each([['7'], [undefined], ['']])('drops a stored profile of role %j and opens the login screen', (rid) => {
    localStorage.setItem('profile', JSON.stringify({ uid: 'u', rid, userInfo: {} }));
    Global.profile = { uid: 'u', rid, userInfo: {} };
    expect(firstScreen().name).toBe('login');
    expect(localStorage.getItem('profile')).toBeNull();
    expect(Global.profile).toBeNull();
  });
});
