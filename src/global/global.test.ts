/*
 * Checks how the profile and the consent flag travel between memory and localStorage, including
 * entries that cannot be used and storage that throws. Global keeps its state in static fields
 * shared by all cases, so each case starts with storage, the store handle and the profile emptied,
 * and ends with the storage spies removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, type Profile } from './global';

/**
 * Two accounts of one person, with uid and userInfo repeating the last. The order of the keys
 * matters: the save case compares it after a round trip.
 */
const several: Profile = {
  uidList: ['111000000002000120', '111000000002000220'],
  rid: '1',
  usersInfo: [{ uid: '111000000002000120' }, { uid: '111000000002000220', admin_permission: '12' }],
  uid: '111000000002000220',
  userInfo: { uid: '111000000002000220', admin_permission: '12' },
};

beforeEach(() => {
  localStorage.clear();
  // Global caches the store once opened. Without this reset the last case would use the cached
  // handle and never reach its throwing getter.
  Global.prefs = null;
  Global.profile = null;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Global', () => {
  it.each([
    ['an object', '{"uid":"110000000000000000","rid":"3","userInfo":{}}', { uid: '110000000000000000', rid: '3', userInfo: {} }],
    ['"null"', 'null', null],
    ['text that is no JSON', '{"uid":', null],
    ['a list', '[1,2]', null],
    ['a string', '"110000000000000000"', null],
    ['a number', '42', null],
  ])('restores %s stored under "profile"', async (_name, stored, profile) => {
    localStorage.setItem('profile', stored);
    await Global.init();
    expect(Global.prefs).toBe(localStorage);
    expect(Global.profile).toEqual(profile);
  });

  it('starts signed out with nothing stored', async () => {
    await Global.init();
    expect(Global.profile).toBeNull();
  });

  it('saves the profile as JSON in key order and restores it', async () => {
    Global.profile = several;
    await Global.saveProfile();
    expect(localStorage.getItem('profile')).toBe(JSON.stringify(several));

    Global.profile = null;
    await Global.init();
    expect(Global.profile).toEqual(several);
    expect(Object.keys(Global.profile!)).toEqual(['uidList', 'rid', 'usersInfo', 'uid', 'userInfo']);
  });

  it('saves a signed-out profile as "null", which restores as signed out', async () => {
    await Global.saveProfile();
    expect(localStorage.getItem('profile')).toBe('null');
    // A profile in memory shows that a stored "null" overwrites it; with no entry at all, init
    // returns early and would leave it there.
    Global.profile = { uid: 'x' };
    await Global.init();
    expect(Global.profile).toBeNull();
  });

  it('removes the stored profile and leaves the one in memory', async () => {
    Global.profile = several;
    await Global.saveProfile();
    Global.removeProfile();
    expect(localStorage.getItem('profile')).toBeNull();
    expect(Global.profile).toBe(several);
  });

  // Only the exact texts "true" and "false" count as answers; "yes" reads as null, the same as
  // never having answered.
  it.each([
    [null, null],
    ['true', true],
    ['false', false],
    ['yes', null],
  ])('reads the consent flag stored as %s as %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem('privacyPolicyAccepted', stored);
    expect(Global.privacyPolicyAccepted).toBe(expected);
  });

  it('stores the consent answer', () => {
    Global.privacyPolicyAccepted = true;
    expect(Global.privacyPolicyAccepted).toBe(true);
    Global.privacyPolicyAccepted = false;
    expect(localStorage.getItem('privacyPolicyAccepted')).toBe('false');
    expect(Global.privacyPolicyAccepted).toBe(false);
  });

  it('keeps working in memory when the storage refuses every call', async () => {
    const refuse = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    // The methods live on the prototype, so these spies act on the real localStorage object that
    // Global opens.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse);
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(refuse);

    await expect(Global.init()).resolves.toBeUndefined();
    Global.profile = several;
    await expect(Global.saveProfile()).resolves.toBeUndefined();
    expect(() => Global.removeProfile()).not.toThrow();
    expect(() => (Global.privacyPolicyAccepted = true)).not.toThrow();
    // The flag has no copy in memory, so a failed write leaves it unanswered, whereas the profile
    // below survives.
    expect(Global.privacyPolicyAccepted).toBeNull();
    expect(Global.profile).toBe(several);
  });

  it('does without a store when localStorage cannot even be reached', async () => {
    // Here reading the property itself throws, so no store is opened at all, and reads and writes
    // fall through the null handle.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await Global.init();
    expect(Global.prefs).toBeNull();
    expect(Global.profile).toBeNull();
    await expect(Global.saveProfile()).resolves.toBeUndefined();
  });
});
