/*
 * Checks the project transfer from ticking accounts to the dialog after the server's reply. The
 * pure helpers get literal rows, while `sendTransfer` runs against the fake server with a
 * navigator host rendered, so its dialogs can be read and tapped on the screen. `Global.profile`,
 * localStorage and the navigator are shared state: `signedIn` fills them, and a test registers its
 * server answers before it sends. What happens on "好" is checked apart from what happens when the
 * reply arrives, because the two come at different moments.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { eventBus_frame } from '../global/frame_bus';
import { eventBus_refresh } from '../global/refresh_bus';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { installFakeServer, networkFailure, ok, refused } from '../test_support/fake_server';
import {
  choiceRows,
  groupByRole,
  noChoice,
  sendTransfer,
  todayNumber,
  toggleAll,
  toggleRow,
  transferRequest,
  type ChoiceRow,
} from './project_trans';
import type { TransferValues } from './account_checks';

const server = installFakeServer();

describe('the project choice', () => {
  const today = 20261226;
  const projects = [{ project_name: '甲' }, { project_name: '乙' }, { project_name: '丙' }];

  it('pairs account j with project j and hides accounts whose useful life ended before today', () => {
    const accounts = [
      { uid: 'a', useful_life_end: '20261225' },
      { uid: 'b', useful_life_end: '20261226' },
      { uid: 'c', useful_life_end: '20300101' },
    ];
    // Account a ended on 20261225, which is less than 20261226, so it drops out; b ends today and
    // stays, because the comparison is strict. Positions are those of the full list, before
    // anything is dropped: b is at index 1 and keeps 乙. Filtering first would wrongly give it 甲.
    expect(choiceRows(accounts, projects, today)).toEqual([
      { uid: 'b', projectName: '乙' },
      { uid: 'c', projectName: '丙' },
    ]);
  });

  // Index 1 has no project record yet, so b is left out instead of appearing with a blank name.
  it('shows no row for an account whose project is not loaded yet', () => {
    expect(choiceRows([{ uid: 'a', useful_life_end: '20300101' }, { uid: 'b', useful_life_end: '20300101' }], projects.slice(0, 1), today)).toEqual([
      { uid: 'a', projectName: '甲' },
    ]);
  });

  it('takes the local date as yyyymmdd', () => {
    // Months of a JavaScript Date count from 0, so January gives 2026 * 10000 + (0 + 1) * 100 + 5
    // = 20260105.
    expect(todayNumber(new Date(2026, 0, 5, 23, 59))).toBe(20260105);
  });

  const rows: ChoiceRow[] = [
    { uid: 'a', projectName: '甲' },
    { uid: 'b', projectName: '乙' },
    { uid: 'c', projectName: '丙' },
  ];

  it('ticks rows in row order; the last one ticks "所有项目", any untick clears it', () => {
    // c is ticked before a, yet the selection reads a, c: `toggleRow` rebuilds it by filtering the
    // rows, so the order of taps leaves no trace.
    let choice = toggleRow(noChoice, rows, 'c');
    choice = toggleRow(choice, rows, 'a');
    expect(choice).toEqual({ selected: ['a', 'c'], all: false });
    choice = toggleRow(choice, rows, 'b');
    expect(choice).toEqual({ selected: ['a', 'b', 'c'], all: true });
    choice = toggleRow(choice, rows, 'a');
    expect(choice).toEqual({ selected: ['b', 'c'], all: false });
  });

  it('"所有项目" ticks every row, and again clears them; with no rows it only ticks itself', () => {
    expect(toggleAll(noChoice, rows)).toEqual({ selected: ['a', 'b', 'c'], all: true });
    expect(toggleAll({ selected: ['a', 'b', 'c'], all: true }, rows)).toEqual(noChoice);
    // `toggleAll` goes by the `all` mark and not by the number of ticks, so with no rows the mark
    // still turns on.
    expect(toggleAll(noChoice, [])).toEqual({ selected: [], all: true });
  });
});

describe('regrouping the accounts left', () => {
  it('groups by role in the order 1, 2, 4, 5, 6 and ignores other roles', () => {
    // Role 8 is outside the party order and 'junk' is not a record, so both vanish. Nobody holds
    // role 5 or 6, and those empty groups are dropped, which leaves three. Within role 1, c1 and
    // c2 keep the order they came in.
    const roles = [{ uid: 's', rid: 2 }, { uid: 'x', rid: 8 }, { uid: 'c1', rid: 1 }, { uid: 'd', rid: 4 }, { uid: 'c2', rid: 1 }, 'junk'];
    expect(groupByRole(roles).map((g) => g.map((r) => r.uid))).toEqual([['c1', 'c2'], ['s'], ['d']]);
  });
});

const values: TransferValues = {
  selection: ['c1'],
  oldPhone: '13800000100',
  oldCode: '111111',
  name: '蒋华',
  phone: '13700000041',
  code: '222222',
  email: '',
};

/**
 * The records carry `rid` as a number while the profile's is the text '1'; `remainingGroup` turns
 * the record's into text before comparing, and c1 to c3 form the signed-in role's group.
 */
const c1 = { uid: 'c1', rid: 1, companyName: '宏建', useful_life_end: '20300101' };
const c2 = { uid: 'c2', rid: 1, companyName: '宏建', useful_life_end: '20300101' };
const c3 = { uid: 'c3', rid: 1, companyName: '宏建', useful_life_end: '20300101' };
const s1 = { uid: 's1', rid: 2, companyName: '监理', useful_life_end: '20300101' };
const d1 = { uid: 'd1', rid: 4, companyName: '设计', useful_life_end: '20300101' };

/**
 * Signs in with the given accounts and returns the user who taps. One account gives a profile with
 * `userInfo` only; several give the list form, with the last account as the current one, the same
 * shape that `profileOfGroup` builds.
 */
function signedIn(accounts: Record<string, unknown>[]) {
  Global.profile =
    accounts.length === 1
      ? { uid: String(accounts[0].uid), rid: '1', userInfo: accounts[0] }
      : { uidList: accounts.map((a) => String(a.uid)), rid: '1', usersInfo: accounts, uid: String(accounts.at(-1)!.uid), userInfo: accounts.at(-1) };
  // The stored copy lets a test see whether the transfer rewrote it or the sign-out removed it.
  localStorage.setItem('profile', JSON.stringify(Global.profile));
  server.on('/signOut', ok(null));
  navigatorState.setRoutes({ login: () => <p>登录页</p> });
  navigatorState.setFirst(<p>frame</p>, 'frame');
  render(<NavigatorHost />);
  return userEvent.setup({ pointerEventsCheck: 0 });
}

describe('sending the transfer', () => {
  beforeEach(() => localStorage.clear());

  it('sends the choice as JSON text with the account’s role and company', () => {
    Global.profile = { uid: 'c2', rid: '1', userInfo: { user: { companyName: '宏建集团' } } };
    // `userInfo` has no company name at its top here, so the name comes from the nested `user`;
    // with neither, the request carries null.
    expect(transferRequest({ ...values, selection: ['c1', 'c2'] })).toMatchObject({ uidArray: '["c1","c2"]', rid: '1', companyName: '宏建集团' });
    Global.profile = { uid: 'c2', rid: '1', userInfo: {} };
    expect(transferRequest(values).companyName).toBeNull();
  });

  it('some moved: the profile holds the accounts left of the same role, the workbench reloads, "好" shows the first tab', async () => {
    const user = signedIn([c1, c2, c3]);
    server.on('/itemTransfer', ok('项目转移成功'));
    // s1 comes first in the answer, but the signed-in role's group is preferred, so the profile
    // gets c2 and c3.
    server.on('/getUsersByPhoneNumber', ok({ roles: [s1, c2, c3] }));
    const refresh = vi.fn();
    const frame = vi.fn();
    const offRefresh = eventBus_refresh.on(refresh);
    const offFrame = eventBus_frame.on(frame);
    const afterRegroup = vi.fn();
    let outcome;
    await act(async () => {
      outcome = await sendTransfer(values, afterRegroup);
    });
    expect(outcome).toBe('regrouped');
    expect(Global.profile).toEqual({ uidList: ['c2', 'c3'], rid: '1', usersInfo: [c2, c3], uid: 'c3', userInfo: c3 });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(Global.profile!)).toEqual(['uidList', 'rid', 'usersInfo', 'uid', 'userInfo']);
    expect(JSON.parse(localStorage.getItem('profile')!).uidList).toEqual(['c2', 'c3']);
    expect(afterRegroup).toHaveBeenCalledOnce();
    expect(refresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog').textContent).toContain('项目转移成功');
    expect(server.to('/getUsersByPhoneNumber')[0].body).toEqual({ contact_phone_no: '13800000100' });
    await user.click(screen.getByRole('button', { name: '好' }));
    // The frame event belongs to the dialog's button, unlike the refresh event, which has already
    // fired by the time the dialog shows.
    expect(frame).toHaveBeenCalledOnce();
    expect(navigatorState.routeNames).toEqual(['frame']);
    offRefresh();
    offFrame();
  });

  it('every account of the role moved, one of another party left: the profile is rebuilt from it, its role id kept', async () => {
    // Signed in by nick name: the profile holds the person's accounts of both roles.
    signedIn([c1, c2, s1]);
    server.on('/itemTransfer', ok('项目转移成功'));
    // The first party role left wins (2 before 4), whatever the server's order.
    server.on('/getUsersByPhoneNumber', ok({ roles: [d1, s1] }));
    let outcome;
    await act(async () => {
      outcome = await sendTransfer({ ...values, selection: ['c1', 'c2'] }, () => {});
    });
    expect(outcome).toBe('regrouped');
    // Two of three accounts moved, so the phone's accounts are read again. No role 1 is left and
    // the role 2 group comes first; `rid` stays '1' although s1 has role 2.
    expect(Global.profile).toEqual({ uidList: ['s1'], rid: '1', usersInfo: [s1], uid: 's1', userInfo: s1 });
    expect(JSON.parse(localStorage.getItem('profile')!).uid).toBe('s1');
  });

  // The first two rows select as many accounts as the profile has, so `sendTransfer` stops before
  // the re-read and the answer registered in the second is not used. The other three select one of
  // two and reach the re-read, where `remainingGroup` gives null: for role 3, outside the party
  // order, for a refusal, and for a thrown error.
  it.each<[string, () => void, Record<string, unknown>[], string[]]>([
    ['every account moved', () => {}, [c1], ['c1']],
    ['every account of the profile moved', () => server.on('/getUsersByPhoneNumber', ok({ roles: [s1] })), [c1, c2], ['c1', 'c2']],
    ['no account of a party role is left', () => server.on('/getUsersByPhoneNumber', ok({ roles: [{ uid: 'x', rid: 3 }] })), [c1, c2], ['c1']],
    ['the accounts left cannot be read', () => server.on('/getUsersByPhoneNumber', refused('服务器错误')), [c1, c2], ['c1']],
    ['the re-read fails in transfer', () => server.on('/getUsersByPhoneNumber', networkFailure()), [c1, c2], ['c1']],
  ])('%s: "项目转移成功", and "好" signs out', async (_, answer, accounts, selection) => {
    const user = signedIn(accounts);
    server.on('/itemTransfer', ok('项目转移成功'));
    answer();
    const afterRegroup = vi.fn();
    await act(async () => {
      expect(await sendTransfer({ ...values, selection }, afterRegroup)).toBe('signedOut');
    });
    expect(afterRegroup).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog').textContent).toContain('项目转移成功');
    await user.click(screen.getByRole('button', { name: '好' }));
    // The sign-out is the dialog's callback, so the login page appears after the tap and not when
    // the reply comes.
    expect(navigatorState.routeNames).toEqual(['login']);
    expect(localStorage.getItem('profile')).toBeNull();
  });

  it('a refused transfer shows the server’s message and changes nothing', async () => {
    signedIn([c1, c2]);
    // A deep copy, so that a change made inside the same profile object would show up in the
    // comparison.
    const before = structuredClone(Global.profile);
    server.on('/itemTransfer', refused('验证码错误'));
    await act(async () => {
      expect(await sendTransfer(values, () => {})).toBe('refused');
    });
    expect(screen.getByRole('dialog').textContent).toContain('验证码错误');
    expect(Global.profile).toEqual(before);
    // A refusal returns before the phone's accounts are read again.
    expect(server.to('/getUsersByPhoneNumber')).toHaveLength(0);
  });
});
