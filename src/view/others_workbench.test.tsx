import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import type { Envelope } from '../global/req';
import { constructionPartyAllProjectsModel, participantsAllProjectsModel } from '../model/all_projects_model';
import { uidsMethod } from '../model/login_forgot_model';
import { resetViewModels } from '../platform/change_notifier';
import { navigatorState, NavigatorHost } from '../platform/navigator';
import { eventBus_refresh } from '../platform/refresh_bus';
import { storeCheck } from '../widgets/workbench/update_check';
import { OthersWorkbench, refreshPeriodMs } from './others_workbench';

vi.mock('../model/all_projects_model', () => ({
  allProjectsModel: vi.fn(),
  constructionPartyAllProjectsModel: vi.fn(),
  participantsAllProjectsModel: vi.fn(),
}));
vi.mock('../model/login_forgot_model', () => ({ uidsMethod: vi.fn() }));
vi.mock('../widgets/workbench/update_check', () => ({ storeCheck: vi.fn(async () => {}) }));
// The cards are the projects list's own business; here only what the workbench hands it counts.
vi.mock('../widgets/projects_list', () => ({
  ProjectsList: ({ projects, accountList }: { projects: Array<{ project_name: string }>; accountList: unknown[] }) => (
    <ul data-accounts={accountList.length}>
      {projects.length === 0 ? <li>暂无项目</li> : projects.map((p) => <li key={p.project_name}>{p.project_name}</li>)}
    </ul>
  ),
}));

const participants = vi.mocked(participantsAllProjectsModel);
const unitProjects = vi.mocked(constructionPartyAllProjectsModel);
const accounts = vi.mocked(uidsMethod);
const checks = vi.mocked(storeCheck);

const ok = (result: unknown): Envelope => ({ code: 200, message: '', result });
const project = (name: string, handle?: string) => ({ pid: name, project_name: name, state: 3, project_type: 1, apply_time: '20240105', handle });
const role = (uid: string, rid: number) => ({ uid, rid, contact_phone_no: '13800000100', admin_permission: '12' });

function mount() {
  navigatorState.setFirst(<OthersWorkbench />, 'frame');
  return render(<NavigatorHost />);
}

async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetViewModels();
  [participants, unitProjects, accounts, checks].forEach((m) => m.mockClear());
  vi.spyOn(Global, 'saveProfile').mockResolvedValue();
  Global.profile = { uid: 'c1', rid: '1', userInfo: role('c1', 1) };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OthersWorkbench', () => {
  it('loads the accounts\' projects, shows both tabs and checks for a newer version once', async () => {
    participants.mockResolvedValue(ok([project('甲项目', '1'), project('乙项目')]));
    mount();
    await flush();
    expect(participants).toHaveBeenCalledWith('["c1"]');
    expect(screen.getByText('甲项目')).toBeTruthy();
    expect(screen.getByText('乙项目')).toBeTruthy();
    expect(screen.queryByLabelText('新建工程')).toBeNull();
    expect(checks).toHaveBeenCalledTimes(1);

    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByText('待处理工程'));
    expect(screen.getByText('甲项目')).toBeTruthy();
    expect(screen.queryByText('乙项目')).toBeNull();
    // The pending tab's cards still find their accounts in the full list.
    expect(screen.getByRole('list').dataset.accounts).toBe('2');
  });

  it('refreshes accounts and lists every 120 seconds, and stops when the page goes', async () => {
    participants.mockResolvedValue(ok([project('甲项目')]));
    accounts.mockResolvedValue(ok({ roles: [role('c1', 1), role('s1', 2), role('c2', 1)] }));
    const view = mount();
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(refreshPeriodMs - 1);
    });
    expect(accounts).not.toHaveBeenCalled();

    participants.mockResolvedValue(ok([project('甲项目'), project('丙项目')]));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(accounts).toHaveBeenCalledWith('13800000100');
    expect(participants).toHaveBeenLastCalledWith('["c1","c2"]');
    expect(Global.profile?.uidList).toEqual(['c1', 'c2']);
    expect(screen.getByText('丙项目')).toBeTruthy();
    expect(checks).toHaveBeenCalledTimes(1);

    view.unmount();
    accounts.mockClear();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3 * refreshPeriodMs);
    });
    expect(accounts).not.toHaveBeenCalled();
  });

  it('keeps the lists on screen when a refresh fails', async () => {
    participants.mockResolvedValueOnce(ok([project('甲项目')]));
    accounts.mockResolvedValue(ok({ roles: [role('c1', 1)] }));
    participants.mockRejectedValue(new Error('网络连接失败'));
    mount();
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(refreshPeriodMs);
    });
    expect(participants).toHaveBeenCalledTimes(2);
    expect(screen.getByText('甲项目')).toBeTruthy();
  });

  it('shows a failed first load with a retry, and the next good refresh shows the lists', async () => {
    participants.mockRejectedValueOnce(new Error('网络连接失败'));
    mount();
    await flush();
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();

    participants.mockRejectedValueOnce(new Error('服务器错误（HTTP 502）'));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('服务器错误（HTTP 502）')).toBeTruthy();

    accounts.mockResolvedValue(ok({ roles: [role('c1', 1)] }));
    participants.mockResolvedValue(ok([project('甲项目')]));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(refreshPeriodMs);
    });
    expect(screen.getByText('甲项目')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('refreshes when a page above it is closed, and reloads on a transfer\'s event', async () => {
    participants.mockResolvedValue(ok([project('甲项目')]));
    accounts.mockResolvedValue(ok({ roles: [role('c1', 1)] }));
    mount();
    await flush();
    act(() => void navigatorState.push(<p>details</p>));
    act(() => void navigatorState.pop());
    await flush();
    expect(accounts).toHaveBeenCalledTimes(1);
    expect(participants).toHaveBeenCalledTimes(2);

    participants.mockResolvedValue(ok([project('丁项目')]));
    act(() => eventBus_refresh.fire(''));
    await flush();
    expect(accounts).toHaveBeenCalledTimes(1);
    expect(participants).toHaveBeenCalledTimes(3);
    expect(screen.getByText('丁项目')).toBeTruthy();

    participants.mockRejectedValue(new Error('网络连接失败'));
    act(() => eventBus_refresh.fire(''));
    await flush();
    expect(screen.getByText('丁项目')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('gives a construction unit its own list and the new-project notice', async () => {
    Global.profile = { uid: 'u3', rid: '3', userInfo: role('u3', 3) };
    unitProjects.mockResolvedValue(ok([project('学校工程', '1')]));
    accounts.mockResolvedValue(ok({ roles: [role('u3', 3)] }));
    mount();
    expect(screen.getByLabelText('新建工程')).toBeTruthy();
    await flush();
    expect(unitProjects).toHaveBeenCalledWith('u3');
    expect(screen.getByText('学校工程')).toBeTruthy();

    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, pointerEventsCheck: 0 });
    await user.click(screen.getByLabelText('新建工程'));
    expect(screen.getByRole('dialog').textContent).toBe('新建工程电脑端操作方便，\n请到电脑上操作工程知道了');
    await user.click(screen.getByText('知道了'));
    expect(screen.queryByRole('dialog')).toBeNull();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(refreshPeriodMs);
    });
    expect(unitProjects).toHaveBeenCalledTimes(2);
    expect(participants).not.toHaveBeenCalled();
  });
});
