/*
 * Drives the account pages as a user would, typing into fields and tapping buttons, against a fake
 * server and a fake clock. `open` pushes the page under test above a first page called "frame", so
 * the route names left at the end show what a flow closed. The tests then check three places: the
 * requests sent, the profile in memory and in `localStorage`, and the navigator. These are shared
 * by the whole module, so the profile and storage are reset before each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { LoginViewModel } from '../states/login_vm';
import { OthersWorkbenchViewModel } from '../states/others_workbench_vm';
import { installFakeServer, ok, refused } from '../test_support/fake_server';
import { LogOffConfig } from './log_off_config';
import { PhoneChange } from './phone_change';
import { ProjectTrans } from './project_trans';
import { SetName } from './set_name';

const server = installFakeServer();
/**
 * A pattern rather than a text, since the phone number is part of the path.
 */
const sms = /^\/smsVerify\//;
const OWN = '13800000008';

function open(page: React.ReactNode, userInfo: Record<string, unknown> = { contact_phone_no: OWN, phone_no: OWN }) {
  // A profile set by the test beforehand wins, and `userInfo` is then ignored. The transfer test
  // relies on this to keep its three accounts.
  Global.profile ??= { uid: 'u1', rid: '8', userInfo };
  // The cancellation flow ends on this route, so it must exist before its last tap.
  navigatorState.setRoutes({ login: () => <p>登录页</p> });
  navigatorState.setFirst(<p>frame</p>, 'frame');
  void navigatorState.push(page);
  const view = render(<NavigatorHost />);
  // user-event waits on timers between its steps; without `advanceTimers` those waits would hang
  // under the fake clock.
  return { user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime, pointerEventsCheck: 0 }), view };
}

/**
 * Pages with two code rows repeat the same hint, so `n` picks the row: 0 for the first, 1 for the
 * second.
 */
const field = (hint: string, n = 0) => screen.getAllByLabelText(hint)[n];
const codeButton = (n = 0) => screen.getAllByRole('button', { name: '获取验证码' })[n];
const confirmButton = () => screen.getByRole('button', { name: '确认' });
const dialogText = () => screen.getByRole('dialog').textContent;
/**
 * `act` lets React apply the state changes caused by the timers before the next check.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake clock also moves along with real time, so the polling `findBy` queries can finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  localStorage.clear();
  Global.profile = null;
});
afterEach(() => vi.useRealTimers());

describe('PhoneChange', () => {
  it('counts the two buttons apart; a refused code request frees its button at once', async () => {
    server.on(sms, ok(null));
    const { user, view } = open(<PhoneChange />);
    await user.type(field('请输入原手机号码'), OWN);
    await user.type(field('请输入新手机号码'), '13900000009');
    await user.click(codeButton(0));
    // A second tap during the countdown must send nothing, hence the single path expected below.
    await user.click(codeButton(0));
    expect(server.to(sms).map((r) => r.path)).toEqual([`/smsVerify/${OWN}`]);

    server.on(sms, refused('验证码发送过于频繁，请稍后再试', 429));
    await user.click(codeButton(1));
    expect(await screen.findByText('验证码发送过于频繁，请稍后再试')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '好' }));
    // Only the first button is counting; the refused request left no countdown on the second.
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['60秒之后可以重新发送']);
    server.on(sms, ok(null));
    await user.click(codeButton(1));
    // The three requests are the first button's, the refused one and its immediate retry.
    expect(server.to(sms)).toHaveLength(3);
    // One second beyond the 60 ends both countdowns.
    await tick(61_000);
    expect(screen.queryAllByRole('status')).toHaveLength(0);
    await user.click(codeButton(0));
    expect(server.to(sms)).toHaveLength(4);
    view.unmount();
    // The tap just before started a new countdown, so unmounting has to clear a timer that is
    // still running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on success keeps the new number as the account’s contact and bound phone; "好" shows the frame', async () => {
    server.on('/changePhoneNo', ok(null));
    const { user } = open(<PhoneChange />);
    await user.type(field('请输入原手机号码'), OWN);
    await user.type(field('请输入验证码', 0), '111111');
    await user.type(field('请输入新手机号码'), '13900000009');
    // Five digits on purpose: the form must stop at its own check and send no change request. The
    // single digit typed later is appended and makes six.
    await user.type(field('请输入验证码', 1), '22222');
    await user.click(confirmButton());
    expect(dialogText()).toContain('请输入6位验证码');
    expect(server.to('/changePhoneNo')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: '好' }));
    await user.type(field('请输入验证码', 1), '2');
    await user.click(confirmButton());
    expect(await screen.findByText('修改手机号成功')).toBeTruthy();
    // Comparing the whole `userInfo` shows that both phone keys are replaced together.
    expect(JSON.parse(localStorage.getItem('profile')!).userInfo).toEqual({ contact_phone_no: '13900000009', phone_no: '13900000009' });
    await user.click(screen.getByRole('button', { name: '好' }));
    // The page itself is gone as well as the dialog, leaving what `open` put first.
    expect(navigatorState.routeNames).toEqual(['frame']);
  });
});

describe('SetName', () => {
  async function fill(user: ReturnType<typeof userEvent.setup>) {
    await user.type(field('请创建您的用户名'), 'builder');
    await user.type(field('请输入手机号码'), OWN);
    await user.type(field('请输入验证码'), '123456');
    await user.type(field('请输入新密码'), 'secret-1');
    await user.type(field('请确认密码'), 'secret-1');
  }

  it('keeps the nick name in the profile, never the password', async () => {
    server.on('/changeNickName', ok(null));
    const { user } = open(<SetName />);
    await fill(user);
    expect(field('请输入新密码').getAttribute('type')).toBe('password');
    await user.click(screen.getByRole('button', { name: '显示新密码' }));
    expect(field('请输入新密码').getAttribute('type')).toBe('text');
    await user.click(confirmButton());
    expect(await screen.findByText('修改昵称成功')).toBeTruthy();
    const stored = localStorage.getItem('profile')!;
    expect(JSON.parse(stored).userInfo.nickName).toBe('builder');
    // The raw text is searched, so the password would be found under any key or depth.
    expect(stored).not.toContain('secret-1');
  });

  it('a refusal shows the server’s message and writes nothing', async () => {
    server.on('/changeNickName', refused('该昵称已被使用', 400));
    const { user } = open(<SetName />);
    await fill(user);
    await user.click(confirmButton());
    expect(await screen.findByText('该昵称已被使用')).toBeTruthy();
    // `open` sets the profile in memory only and storage starts empty, so any write would show up
    // here.
    expect(localStorage.getItem('profile')).toBeNull();
    expect(Global.profile?.userInfo?.nickName).toBeUndefined();
  });
});

describe('LogOffConfig', () => {
  async function confirmWith(user: ReturnType<typeof userEvent.setup>, code: string) {
    await user.type(field('请输入手机号码'), OWN);
    await user.type(field('请输入验证码'), code);
    await user.click(confirmButton());
  }

  it('a refused code check sends no deletion and keeps the page', async () => {
    server.on('/loginByPhoneNumber', refused('验证码错误', 400));
    const { user } = open(<LogOffConfig />);
    await confirmWith(user, '000000');
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    // The code is checked through the sign-in request first; deletion may follow only when that
    // succeeds.
    expect(server.to('/deleteUsersByUid')).toHaveLength(0);
    expect(navigatorState.depth).toBeGreaterThan(1);
  });

  it('after the deletion only the success page is left, with no profile and empty sign-in fields', async () => {
    // The stored profile and the sign-in phone are filled in advance; otherwise the checks that
    // they are emptied would pass without proving anything.
    localStorage.setItem('profile', '{}');
    readViewModel(LoginViewModel).phoneController.text = OWN;
    server.on('/loginByPhoneNumber', ok({ roles: [] }));
    server.on('/deleteUsersByUid', ok('注销成功'));
    const { user } = open(<LogOffConfig />);
    await confirmWith(user, '246810');
    expect(await screen.findByText('注销成功')).toBeTruthy();
    expect(server.to('/loginByPhoneNumber')[0].body).toEqual({ contact_phone_no: OWN, verify_code: '246810' });
    expect(server.to('/deleteUsersByUid')[0].body).toEqual({ uid: 'u1' });
    // Even "frame" is removed, so there is no way back into pages of the deleted account.
    expect(navigatorState.routeNames).toEqual(['logOffSuccess']);
    expect(localStorage.getItem('profile')).toBeNull();
    expect(readViewModel(LoginViewModel).phoneController.text).toBe('');
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(navigatorState.routeNames).toEqual(['login']);
  });
});

describe('ProjectTrans', () => {
  const account = (uid: string) => ({ uid, rid: 1, contact_phone_no: OWN, phone_no: OWN, companyName: '宏建', useful_life_end: '20991231' });
  const expired = { ...account('c0'), useful_life_end: '20200101' };

  it('after a partial transfer shows the projects of the accounts left, none ticked', async () => {
    const accounts = [expired, account('c1'), account('c2')];
    // The current account is c2, which is not transferred, so it is still valid after the refresh.
    Global.profile = { uidList: ['c0', 'c1', 'c2'], rid: '1', usersInfo: accounts, uid: 'c2', userInfo: accounts[2] };
    // Answers with one project for each requested uid and names it after that uid, so a project on
    // screen reveals its account.
    server.on('/findProjectsByUids', (r) =>
      ok(JSON.parse(String(r.body!.uidArray)).map((uid: string) => ({ pid: uid, project_name: `工程${uid}` }))),
    );
    // The list is loaded before the page opens, and it includes the expired account's project.
    await act(() => readViewModel(OthersWorkbenchViewModel).setParticipantsAllProjectsList(['c0', 'c1', 'c2']));
    server.on('/itemTransfer', ok('项目转移成功'));
    // The refreshed accounts lack c1, as they would after its project has moved.
    server.on('/getUsersByPhoneNumber', ok({ roles: [expired, account('c2')] }));
    const { user } = open(<ProjectTrans />);

    // c0 ended in 2020, so its project is hidden although it was loaded.
    expect(screen.queryByText('工程c0')).toBeNull();
    await user.click(screen.getByRole('button', { name: '工程c1' }));
    await user.type(field('请输入原手机号码'), OWN);
    await user.type(field('请输入验证码', 0), '111111');
    await user.type(field('请输入联系人手机号码'), '13700000041');
    await user.type(field('请输入验证码', 1), '22222');
    await user.click(confirmButton());
    expect(dialogText()).toContain('请输入6位验证码');
    await user.click(screen.getByRole('button', { name: '好' }));
    await user.type(field('请输入验证码', 1), '2');
    await user.click(confirmButton());

    expect(await screen.findByText('项目转移成功')).toBeTruthy();
    const body = server.to('/itemTransfer')[0].body!;
    // The uids travel as JSON text, not as a list.
    expect(body.uidArray).toBe('["c1"]');
    expect(body.company_name).toBe('宏建');
    await screen.findByRole('button', { name: '工程c2' });
    expect(screen.queryByRole('button', { name: '工程c1' })).toBeNull();
    // c2 now takes the place c1 had in the list; a tick remembered by position would wrongly pass
    // to it.
    expect(screen.getByRole('button', { name: '工程c2' }).getAttribute('aria-pressed')).toBe('false');
    // The expired c0 stays among the account's uids; it is only kept off the page.
    expect(Global.profile?.uidList).toEqual(['c0', 'c2']);
  });
});
