/*
 * Checks which requests the workbench sends and when, and what stays on screen if one fails. The
 * clock is fake, so the periodic refresh runs only when a test moves time forward, and the fake
 * server records each request. The project cards and the version check are replaced, which leaves
 * the loading itself under test. A reply has to be set before the mount, time step, tap or event
 * that asks for it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { resetViewModels } from '../platform/change_notifier';
import { navigatorState, NavigatorHost } from '../platform/navigator';
import { eventBus_refresh } from '../global/refresh_bus';
import { networkFailure, ok, installFakeServer, type FakeReply } from '../test_support/fake_server';
import { storeCheck } from '../widgets/workbench/update_check';
import { refreshPeriodMs } from '../widgets/workbench/periodic_reload';
import { OthersWorkbench } from './others_workbench';

// Vitest moves `vi.mock` above the imports, so the workbench already receives this stub although
// the call stands below them.
vi.mock('../widgets/workbench/update_check', () => ({ storeCheck: vi.fn(async () => {}) }));
// The cards are the projects list's own business; here only what the workbench hands it counts.
vi.mock('../widgets/projects_list', () => ({
  // Exposes the number of accounts as a data attribute, so a test can tell the full list from the
  // filtered one.
  ProjectsList: ({ projects, accountList }: { projects: Array<{ project_name: string }>; accountList: unknown[] }) => (
    <ul data-accounts={accountList.length}>
      {projects.length === 0 ? <li>暂无项目</li> : projects.map((p) => <li key={p.project_name}>{p.project_name}</li>)}
    </ul>
  ),
}));

const checks = vi.mocked(storeCheck);
const server = installFakeServer();
const participantsPath = '/findProjectsByUids';
const unitPath = /^\/findProjectsByUid\//;
const accountsPath = '/getUsersByPhoneNumber';
const participants = (...replies: FakeReply[]) => server.inTurn(participantsPath, ...replies);
const accounts = (reply: FakeReply) => server.on(accountsPath, reply);
/**
 * A reply that does arrive, but as an HTTP error; `networkFailure` stands for none arriving. The
 * page shows a different message for each.
 */
const badGateway: FakeReply = { wire: { status: 502, body: '' } };
/**
 * `handle` decides the pending tab: a project with '1' appears there, one without it does not.
 */
const project = (name: string, handle?: string) => ({ pid: name, project_name: name, state: 3, project_type: 1, apply_time: '20240105', handle });
const role = (uid: string, rid: number) => ({ uid, rid, contact_phone_no: '13800000100', admin_permission: '12' });

function mount() {
  navigatorState.setFirst(<OthersWorkbench />, 'frame');
  return render(<NavigatorHost />);
}

/**
 * Advancing by 0 ms runs what is already due and lets promises settle, without bringing the next
 * periodic refresh any closer.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  // Must come before the mount, so that the page's refresh timer is created on the fake clock.
  vi.useFakeTimers();
  resetViewModels();
  // The stub is shared by the whole module, so calls counted in one test would otherwise add to
  // the next.
  checks.mockClear();
  vi.spyOn(Global, 'saveProfile').mockResolvedValue();
  Global.profile = { uid: 'c1', rid: '1', userInfo: role('c1', 1) };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OthersWorkbench', () => {
  it('loads the accounts\' projects, shows both tabs and checks for a newer version once', async () => {
    participants(ok([project('甲项目', '1'), project('乙项目')]));
    mount();
    await flush();
    // The first load takes the uid from the profile without asking for the accounts. `uidArray` is
    // a string holding JSON, not an array.
    expect(server.to(participantsPath).map((r) => r.body)).toEqual([{ uidArray: '["c1"]' }]);
    expect(screen.getByText('甲项目')).toBeTruthy();
    expect(screen.getByText('乙项目')).toBeTruthy();
    expect(screen.queryByLabelText('新建工程')).toBeNull();
    expect(checks).toHaveBeenCalledTimes(1);

    // user-event waits between its steps by timer; without `advanceTimers` those waits would never
    // end on the fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByText('待处理工程'));
    expect(screen.getByText('甲项目')).toBeTruthy();
    expect(screen.queryByText('乙项目')).toBeNull();
    // The pending tab's cards still find their accounts in the full list.
    expect(screen.getByRole('list').dataset.accounts).toBe('2');
  });

  it('refreshes accounts and lists every 120 seconds, and stops when the page goes', async () => {
    participants(ok([project('甲项目')]));
    // Three accounts share the phone number, but s1 has role 2 while the signed-in account has
    // role 1. The next project request therefore names only c1 and c2.
    accounts(ok({ roles: [role('c1', 1), role('s1', 2), role('c2', 1)] }));
    const view = mount();
    await flush();
    await act(async () => {
      // Stops 1 ms short of the period to show that nothing is sent early; the single millisecond
      // further down then sets off the refresh.
      await vi.advanceTimersByTimeAsync(refreshPeriodMs - 1);
    });
    expect(server.to(accountsPath)).toEqual([]);

    participants(ok([project('甲项目'), project('丙项目')]));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(server.to(accountsPath).map((r) => r.body)).toEqual([{ contact_phone_no: '13800000100' }]);
    expect(server.to(participantsPath).at(-1)?.body).toEqual({ uidArray: '["c1","c2"]' });
    expect(Global.profile?.uidList).toEqual(['c1', 'c2']);
    expect(screen.getByText('丙项目')).toBeTruthy();
    // A refresh does not repeat the version check made at the start.
    expect(checks).toHaveBeenCalledTimes(1);

    view.unmount();
    // Empties the log, so that any request found after three more periods could only come from a
    // timer that outlived the page.
    server.requests.length = 0;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3 * refreshPeriodMs);
    });
    expect(server.to(accountsPath)).toEqual([]);
  });

  it('keeps the lists on screen when a refresh fails', async () => {
    // The first reply serves the load, the second the refresh.
    participants(ok([project('甲项目')]), networkFailure());
    accounts(ok({ roles: [role('c1', 1)] }));
    mount();
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(refreshPeriodMs);
    });
    expect(server.to(participantsPath)).toHaveLength(2);
    expect(screen.getByText('甲项目')).toBeTruthy();
  });

  it('shows a failed first load with a retry, and the next good refresh shows the lists', async () => {
    // The first load meets the network failure, the tap on "重试" the 502.
    participants(networkFailure(), badGateway);
    mount();
    await flush();
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();

    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('服务器错误（HTTP 502）')).toBeTruthy();

    accounts(ok({ roles: [role('c1', 1)] }));
    participants(ok([project('甲项目')]));
    // The periodic refresh goes on after a failed load, so the error gives way to the lists
    // without another tap.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(refreshPeriodMs);
    });
    expect(screen.getByText('甲项目')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('refreshes when a page above it is closed, and reloads on a transfer\'s event', async () => {
    participants(ok([project('甲项目')]));
    accounts(ok({ roles: [role('c1', 1)] }));
    mount();
    await flush();
    // Closing the page above runs the full refresh: one request for the accounts, and the second
    // one for the projects.
    act(() => void navigatorState.push(<p>details</p>));
    act(() => void navigatorState.pop());
    await flush();
    expect(server.to(accountsPath)).toHaveLength(1);
    expect(server.to(participantsPath)).toHaveLength(2);

    participants(ok([project('丁项目')]));
    // The event reloads the projects only: their count rises to 3 while the accounts stay at 1.
    act(() => eventBus_refresh.fire(''));
    await flush();
    expect(server.to(accountsPath)).toHaveLength(1);
    expect(server.to(participantsPath)).toHaveLength(3);
    expect(screen.getByText('丁项目')).toBeTruthy();

    // A failed reload after the event keeps the old list, and "重试" stays away because there is
    // still something to show.
    participants(networkFailure());
    act(() => eventBus_refresh.fire(''));
    await flush();
    expect(screen.getByText('丁项目')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('gives a construction unit its own list and the new-project notice', async () => {
    Global.profile = { uid: 'u3', rid: '3', userInfo: role('u3', 3) };
    server.on(unitPath, ok([project('学校工程', '1')]));
    accounts(ok({ roles: [role('u3', 3)] }));
    mount();
    // Checked before the flush: the button depends on the role and does not wait for the projects.
    expect(screen.getByLabelText('新建工程')).toBeTruthy();
    await flush();
    expect(server.to(unitPath).map((r) => r.path)).toEqual(['/findProjectsByUid/u3']);
    expect(screen.getByText('学校工程')).toBeTruthy();

    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, pointerEventsCheck: 0 });
    await user.click(screen.getByLabelText('新建工程'));
    expect(screen.getByRole('dialog').textContent).toBe('新建工程电脑端操作方便，\n请到电脑上操作工程知道了');
    await user.click(screen.getByText('知道了'));
    expect(screen.queryByRole('dialog')).toBeNull();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(refreshPeriodMs);
    });
    // Load and periodic refresh both use the unit's own path; the participants' path is never
    // asked.
    expect(server.to(unitPath)).toHaveLength(2);
    expect(server.to(participantsPath)).toEqual([]);
  });
});
