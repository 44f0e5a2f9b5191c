import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { usePageNotification } from '../global/frame_bus';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { eventBus_frame } from '../global/frame_bus';
import { Frame } from './frame';

// Stand-in pages that keep a count, so that kept and remade pages can be told apart.
function makePage(label: string) {
  return function TestPage() {
    const [count, setCount] = useState(0);
    const toFirst = usePageNotification();
    return (
      <div>
        <p>页面:{label}</p>
        <button type="button" onClick={() => setCount((c) => c + 1)}>
          {label}计数{count}
        </button>
        <button type="button" onClick={() => toFirst()}>
          {label}回首页
        </button>
      </div>
    );
  };
}

vi.mock('./frame_tabs', async (importOriginal) => {
  const real = await importOriginal<typeof import('./frame_tabs')>();
  return {
    ...real,
    tabsFor: (rid: unknown) => real.tabsFor(rid)?.map((tab) => ({ ...tab, page: makePage(tab.key) })) ?? null,
  };
});

function start(rid: string, permission?: string) {
  Global.profile = { uid: 'u1', rid, userInfo: permission === undefined ? {} : { admin_permission: permission } };
  navigatorState.setRoutes({ login: () => <p>登录页</p> });
  navigatorState.setFirst(<Frame />, 'frame');
  render(<NavigatorHost />);
  return userEvent.setup({ pointerEventsCheck: 0 });
}

const tabBar = () => document.querySelector('.adm-tab-bar') as HTMLElement;
const shownPage = () => document.querySelector('[data-tab]:not([aria-hidden])')?.getAttribute('data-tab');
const tab = (label: string) => within(tabBar()).getByText(label);

beforeEach(() => {
  localStorage.clear();
});

describe('Frame', () => {
  it('shows the four labels of the role and opens a tab on tap', async () => {
    const user = start('1');
    expect(within(tabBar()).getAllByText(/./).map((e) => e.textContent)).toEqual(['工作台', '消息', '项目迁移', '我的']);
    expect(shownPage()).toBe('othersWorkbench');
    await user.click(tab('我的'));
    expect(shownPage()).toBe('mine');
  });

  it.each([
    ['an administrator without the digit 1', '8', '0234'],
    ['a construction unit without the digit 1', '3', '234'],
    ['an administrator without any permission text', '8', undefined],
  ])('%s sees statistics behind the refusal, then tab 0 after "好"', async (_case, rid, permission) => {
    const user = start(rid, permission);
    await user.click(tab('查看统计'));
    expect(shownPage()).toBe('checkStatistics');
    expect(screen.getByRole('dialog').textContent).toContain('您没有查看统计的权限，请联系上级授权');
    await user.click(screen.getByRole('button', { name: '好' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownPage()).toBe(rid === '3' ? 'othersWorkbench' : 'adminsWorkbench');
    expect(tab('工作台').closest('.adm-tab-bar-item')!.className).toContain('active');
  });

  it('returns to tab 0 when the refusal is closed by back as well', async () => {
    const user = start('8', '0234');
    await user.click(tab('查看统计'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => void navigatorState.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownPage()).toBe('adminsWorkbench');
    expect(tab('工作台').closest('.adm-tab-bar-item')!.className).toContain('active');
  });

  it.each([
    ['an administrator with the digits 1 and 2', '8', '12'],
    ['a super administrator whatever the digits', '9', '0000'],
  ])('%s opens statistics without a dialog', async (_case, rid, permission) => {
    const user = start(rid, permission);
    await user.click(tab('查看统计'));
    expect(shownPage()).toBe('checkStatistics');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps pages alive across tabs, but makes the project transfer afresh each time', async () => {
    const user = start('2');
    await user.click(screen.getByRole('button', { name: 'othersWorkbench计数0' }));
    await user.click(tab('项目迁移'));
    await user.click(screen.getByRole('button', { name: 'projectTrans计数0' }));
    expect(screen.getByRole('button', { name: 'projectTrans计数1' })).toBeTruthy();
    await user.click(tab('消息'));
    expect(document.querySelector('[data-tab="projectTrans"]')).toBeNull();
    await user.click(tab('工作台'));
    expect(screen.getByRole('button', { name: 'othersWorkbench计数1' })).toBeTruthy();
    await user.click(tab('项目迁移'));
    expect(screen.getByRole('button', { name: 'projectTrans计数0' })).toBeTruthy();
  });

  it('goes to tab 0 on a bus event and on a page notification, with the tab bar in step', async () => {
    const user = start('5');
    await user.click(tab('消息'));
    await user.click(screen.getByRole('button', { name: 'message回首页' }));
    expect(shownPage()).toBe('othersWorkbench');
    await user.click(tab('我的'));
    act(() => eventBus_frame.fire(''));
    expect(shownPage()).toBe('othersWorkbench');
    expect(tab('工作台').closest('.adm-tab-bar-item')!.className).toContain('active');
  });

  it('offers to sign in again for a role it has no tabs for', async () => {
    const user = start('7');
    expect(tabBar()).toBeNull();
    await user.click(screen.getByRole('button', { name: '重新登录' }));
    expect(navigatorState.routeNames).toEqual(['login']);
  });
});
