/*
 * Runs the administrators' workbench inside the real navigator, against a fake server and on fake
 * time. Before each test administrator a8 is signed in and default replies for projects and counts
 * are set; replacing a reply before mount shapes the first load, replacing it afterwards shapes a
 * later one. The tests then move the clock by whole refresh periods and count recorded requests
 * and version checks to tell which ticks did their work.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { resetViewModels } from '../platform/change_notifier';
import { navigatorState, NavigatorHost } from '../platform/navigator';
import { ok, refused, installFakeServer, type FakeReply } from '../test_support/fake_server';
import { storeCheck } from '../widgets/workbench/update_check';
import { refreshPeriodMs } from '../widgets/workbench/periodic_reload';
import { AdminsWorkbench } from './admins_workbench';

// Vitest hoists this above the imports, so the page receives the mock too. Its call count shows
// how often a check was started.
vi.mock('../widgets/workbench/update_check', () => ({ storeCheck: vi.fn(async () => {}) }));
// The chart draws on its own (doughnut_chart.test.tsx); here it shows which slices it was given.
vi.mock('../widgets/workbench/doughnut_chart', () => ({
  // Must be the default export, because the page takes chart.default from the lazily loaded
  // module.
  default: ({ slices }: { slices: Array<{ label: string; value: number }> }) => (
    <div data-testid="chart">{slices.length ? slices.map((s) => `${s.label}:${s.value}`).join(' ') : '暂无数据'}</div>
  ),
}));

const checks = vi.mocked(storeCheck);
const server = installFakeServer();
/**
 * A pattern, since the uid is the last part of the path. The account request below has a fixed
 * path and carries the phone number in its body.
 */
const projectsPath = /^\/findProjectsByDistrictCode\//;
const countsPath = /^\/findCountByState\//;
const accountsPath = '/getUsersByPhoneNumber';
const projects = (reply: FakeReply) => server.on(projectsPath, reply);
const counts = (reply: FakeReply) => server.on(countsPath, reply);
const asked = (path: RegExp | string) => server.paths.filter((p) => (typeof path === 'string' ? p === path : path.test(p)));
const project = (pid: string, handle?: unknown) => ({ pid, project_name: pid, state: 1, project_type: 1, apply_time: '20240105', handle });
/**
 * Puts a zero entry before and after the six states: countList(3, 1, 0, 0, 0, 0) gives the counts
 * 0, 3, 1, 0, 0, 0, 0, 0, and the chart's first slice has to show 3, not the leading 0.
 */
const countList = (...c: number[]) => [0, ...c, 0].map((count) => ({ count }));
const admin = (permission: string) => ({ uid: 'a8', rid: 8, contact_phone_no: '13800000008', admin_permission: permission });

function mount() {
  // The target pages are single paragraphs, so a test can tell by their text which one was opened.
  navigatorState.setRoutes({ pendingProjects: () => <p>待处理列表</p>, allProject: () => <p>所有项目列表</p>, message: () => <p>消息列表</p> });
  navigatorState.setFirst(<AdminsWorkbench />, 'frame');
  return render(<NavigatorHost />);
}

async function advance(ms: number) {
  // act lets React apply the updates that timers and replies cause. advance(0) settles the pending
  // replies without reaching a refresh tick.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Has to be in place before a test mounts the page, so that the page's refresh timer is a fake
  // one.
  vi.useFakeTimers();
  // View models are shared outside the component tree, so without this one test's lists and counts
  // would show up in the next.
  resetViewModels();
  checks.mockReset();
  vi.spyOn(Global, 'saveProfile').mockResolvedValue();
  Global.profile = { uid: 'a8', rid: '8', userInfo: admin('13') };
  // Two of these four are pending, p1 and p3. The number 1 of p2 does not count as the text '1'
  // does, and p4 has no handle at all.
  projects(ok([project('p1', '1'), project('p2', 1), project('p3', '1'), project('p4')]));
  counts(ok(countList(3, 1, 0, 0, 0, 0)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AdminsWorkbench', () => {
  it('shows the chart of the counts, the tiles and the pending badge', async () => {
    mount();
    await advance(0);
    // Comparing the whole list also proves that the first load asks for each thing once and does
    // not re-read the account.
    expect(server.paths).toEqual(['/findProjectsByDistrictCode/a8', '/findCountByState/a8']);
    // Each label carries the count and each value the percentage: of 4 projects, 3 make 75 and 1
    // makes 25.
    expect((await screen.findByTestId('chart')).textContent).toBe('申请×3:75 启动×1:25 已开工×0:0 已竣工×0:0 已结算×0:0 已决算×0:0');
    for (const label of ['申请', '启动', '已开工', '已竣工', '已结算', '已决算', '待处理', '项目补录', '历史档案', '所有项目']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByTestId('pending-badge').textContent).toBe('2');
    expect(checks).toHaveBeenCalledTimes(1);

    // user-event waits on timers between its steps, so with a stopped clock a click would hang
    // unless it can advance the time itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByText('待处理'));
    expect(navigatorState.routeNames).toEqual(['frame', 'pendingProjects']);
  });

  it('has no pending tile for a super administrator, whose ticks read no account', async () => {
    Global.profile = { uid: 's9', rid: '9', userInfo: {} };
    mount();
    await advance(0);
    expect(screen.queryByText('待处理')).toBeNull();
    await advance(refreshPeriodMs);
    expect(asked(accountsPath)).toEqual([]);
    // One request from the first load and one from the tick, so leaving out the account step does
    // not stop the reload.
    expect(asked(countsPath)).toHaveLength(2);
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('re-reads the account, reloads and checks again on every tick, and stops when the page goes', async () => {
    server.on(accountsPath, ok({ roles: [admin('123')] }));
    const view = mount();
    await advance(0);
    // Set after the first load, so the new figures can only come from the tick: one project in
    // each of four states makes 25 percent each.
    counts(ok(countList(1, 1, 1, 1, 0, 0)));
    projects(ok([project('p1')]));
    await advance(refreshPeriodMs);
    expect(server.requests.find((r) => r.path === accountsPath)?.body).toEqual({ contact_phone_no: '13800000008' });
    // The profile now holds the role from the reply, with the permission changed from '13' to
    // '123'.
    expect(Global.profile?.userInfo).toEqual(admin('123'));
    expect(screen.getByTestId('chart').textContent).toContain('申请×1:25');
    expect(screen.getByTestId('pending-badge').textContent).toBe('0');
    expect(checks).toHaveBeenCalledTimes(2);

    view.unmount();
    // Three full periods pass after unmounting, and the counts below stay at one account request
    // and two count requests.
    await advance(3 * refreshPeriodMs);
    expect(asked(accountsPath)).toHaveLength(1);
    expect(asked(countsPath)).toHaveLength(2);
  });

  it('skips the reload and the check of a tick whose account request fails', async () => {
    // The request itself succeeds, but its one role belongs to another uid. Finding no role for a8
    // counts as a failed refresh, so the tick ends there.
    server.on(accountsPath, ok({ roles: [admin('13')].map((r) => ({ ...r, uid: 'other' })) }));
    mount();
    await advance(0);
    await advance(refreshPeriodMs);
    expect(asked(countsPath)).toHaveLength(1);
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it('keeps the last chart and badge when a reload fails, and reloads on return from a page', async () => {
    mount();
    await advance(0);
    // Only the projects reply is refused while the counts would still load, which shows that one
    // refusal is enough to fail the reload.
    projects(refused('服务繁忙'));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByText('所有项目'));
    // Closing the page above triggers the reload; no refresh period passes in this test.
    act(() => void navigatorState.pop());
    await advance(0);
    expect(asked(projectsPath)).toHaveLength(2);
    // A failed reload stays silent because there is older data to show; the next test covers a
    // first load, which has none.
    expect(screen.queryByText('服务繁忙')).toBeNull();
    expect(screen.getByTestId('chart').textContent).toContain('申请×3:75');
    expect(screen.getByTestId('pending-badge').textContent).toBe('2');
  });

  it('shows a failed first load with its message and "重试", which loads again', async () => {
    // Replaces the default reply before mounting, so the very first load is the one that fails.
    counts(refused('统计服务不可用'));
    mount();
    await advance(0);
    expect(screen.getByText('统计服务不可用')).toBeTruthy();
    expect(screen.queryByTestId('chart')).toBeNull();

    counts(ok(countList(3, 1, 0, 0, 0, 0)));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: '重试' }));
    await advance(0);
    expect((await screen.findByTestId('chart')).textContent).toContain('申请×3:75');
    expect(screen.queryByText('统计服务不可用')).toBeNull();
  });

  it('draws an empty chart when every count is 0', async () => {
    // With a total of 0 there are no shares to work out. The slice list has to come out empty, not
    // as six slices of 0, for the stub to print its empty text.
    counts(ok(countList(0, 0, 0, 0, 0, 0)));
    mount();
    expect((await screen.findByTestId('chart')).textContent).toBe('暂无数据');
  });

  it('opens the messages only with the right to send notices, which a tick may grant', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    server.on(accountsPath, ok({ roles: [admin('123')] }));
    mount();
    await advance(0);
    // Permission '13' lacks the right, so the tap opens the dialog and leaves the route alone.
    await user.click(screen.getByRole('button', { name: '消息' }));
    expect(screen.getByRole('dialog').textContent).toContain('您没有发送通知的权限，请联系上级授权');
    expect(screen.queryByText('消息列表')).toBeNull();
    await user.click(screen.getByRole('button', { name: '好' }));
    // The tick brings '123', and the same button then opens the list without a new mount, so the
    // right must be read at the tap.
    await advance(refreshPeriodMs);
    await user.click(screen.getByRole('button', { name: '消息' }));
    expect(screen.getByText('消息列表')).toBeTruthy();
  });

  it('has no message icon for a super administrator', async () => {
    // Role 9 with an empty account: the icon is missing because of the role, not because a
    // permission was checked.
    Global.profile = { uid: 's9', rid: '9', userInfo: {} };
    mount();
    await advance(0);
    expect(screen.queryByRole('button', { name: '消息' })).toBeNull();
  });
});
