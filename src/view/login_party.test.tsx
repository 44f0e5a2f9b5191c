/*
 * Exercises the account chooser at three levels: the pure regrouping and labels, then the profile
 * that a chosen entry writes, then the mounted page driven through the navigator. The four shared
 * records feed all three levels, and sign-in is observed through `Global.profile` and a mocked
 * `openFrame`. Both live at module level, so they are cleared before each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { resetViewModels } from '../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { LoginParty, loginPartyLabel, loginWithEntry, regroupLoginParty } from './login_party';

// Vitest hoists this call above the imports, so `login_party` already receives the fake when it
// loads. The dynamic import below then yields the same `vi.fn()`, which lets the tests count its
// calls.
vi.mock('../global/open_frame', () => ({ openFrame: vi.fn() }));
const { openFrame } = await import('../global/open_frame');

/**
 * `extra` is spread last, so it can override a default, even with `undefined` or `null`.
 */
const rec = (rid: number, name: string, extra: Record<string, unknown> = {}) => ({
  uid: `uid-${name}`,
  rid,
  contact_name: name,
  companyName: `${name}公司`,
  ...extra,
});
/**
 * A and C share role id 1 and so merge into one group, while B (3) and D (8) stay single.
 */
const A = rec(1, 'A');
const B = rec(3, 'B');
const C = rec(1, 'C');
const D = rec(8, 'D');

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  Global.profile = null;
  resetViewModels();
});

describe('regroupLoginParty', () => {
  it.each([
    ['singles first in server order, then participant groups', [A, B, C, D], [B, D, [A, C]], ['建设方 - B', '管理员 - D', '施工方']],
    [
      'groups in the order 1, 2, 4, 5, 6 whatever the server order',
      [rec(6, 's'), rec(2, 'v'), rec(9, 'root'), rec(5, 'c'), rec(4, 'd'), rec(1, 'b')],
      [rec(9, 'root'), [rec(1, 'b')], [rec(2, 'v')], [rec(4, 'd')], [rec(5, 'c')], [rec(6, 's')]],
      ['超级管理员 - root', '施工方', '监理方', '设计方', '咨询方', '勘察方'],
    ],
    ['a unit and a contractor give two entries', [B, A], [B, [A]], ['建设方 - B', '施工方']],
  ])('%s', (_case, records, entries, labels) => {
    const result = regroupLoginParty(records);
    expect(result).toEqual(entries);
    expect(result.map(loginPartyLabel)).toEqual(labels);
    // Pure: the route's list is left as it was, and a second run gives the same entries.
    expect(regroupLoginParty(records)).toEqual(entries);
  });

  it('names an account by its company when it has no contact name; an empty name stays empty', () => {
    expect(loginPartyLabel(rec(3, 'B', { contact_name: undefined }))).toBe('建设方 - B公司');
    expect(loginPartyLabel(rec(3, 'B', { contact_name: null }))).toBe('建设方 - B公司');
    // The fallback to the company uses `??`, which skips only null and undefined, so an empty
    // string counts as a name.
    expect(loginPartyLabel(rec(3, 'B', { contact_name: '' }))).toBe('建设方 - ');
  });
});

describe('loginWithEntry', () => {
  it('a group writes the several-accounts shape with uid and userInfo of its last record', () => {
    loginWithEntry([A, C]);
    // The record holds the number 1, but the profile carries the string '1'.
    expect(Global.profile).toEqual({ uidList: [A.uid, C.uid], rid: '1', usersInfo: [A, C], uid: C.uid, userInfo: C });
    expect(openFrame).toHaveBeenCalledTimes(1);
  });

  it('a group of one still writes lists; a single record writes the single-account shape', () => {
    loginWithEntry([A]);
    expect(Global.profile).toEqual({ uidList: [A.uid], rid: '1', usersInfo: [A], uid: A.uid, userInfo: A });
    loginWithEntry(D);
    // The second sign-in replaces the profile: `uidList` and `usersInfo` from the group before it
    // must not remain.
    expect(Global.profile).toEqual({ uid: D.uid, rid: '8', userInfo: D });
  });
});

describe('LoginParty', () => {
  it('signs in with the first entry when nothing is scrolled; back leaves the profile alone', async () => {
    navigatorState.setRoutes({ loginParty: () => <LoginParty /> });
    navigatorState.setFirst(<p>login</p>, 'login');
    void navigatorState.pushNamed('loginParty', [A, B, C, D]);
    render(<NavigatorHost />);
    expect(screen.getAllByText('建设方 - B').length).toBeGreaterThan(0);
    expect(screen.getAllByText('施工方').length).toBeGreaterThan(0);

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigatorState.routeNames).toEqual(['login']);
    expect(Global.profile).toBeNull();

    void navigatorState.pushNamed('loginParty', [A, B, C, D]);
    await screen.findAllByText('管理员 - D');
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    // The wheel was not touched, so index 0 of the regrouped entries is used. That is B, although
    // A comes first in the route's list.
    expect(Global.profile).toEqual({ uid: B.uid, rid: '3', userInfo: B });
    expect(openFrame).toHaveBeenCalledTimes(1);
  });
});
