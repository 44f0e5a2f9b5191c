import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { PageNotificationContext } from '../global/frame_bus';
import { resetViewModels } from '../platform/change_notifier';
import { navigatorState, NavigatorHost } from '../platform/navigator';
import { installFakeServer, networkFailure, ok } from '../test_support/fake_server';
import { Message } from './message';

const server = installFakeServer();
const message = (id: number, unread: boolean, fromUid = '110101100000000001') => ({
  id,
  fromUid,
  project_name: '项目' + id,
  content: '内容' + id,
  sent_date: '20240105',
  from_company_name: '单位' + id,
  unread,
});
// An administrator's code, then a contractor's.
const adminUid = '110101110000000000';

function mount(rid: string, goFirst = vi.fn()) {
  Global.profile = { uid: 'u', rid, userInfo: {} };
  navigatorState.setRoutes({ pendingProjects: () => <p>待处理列表</p>, message: () => <Message /> });
  navigatorState.setFirst(<p>工作台页</p>, 'frame');
  void navigatorState.pushNamed('message');
  render(
    <PageNotificationContext.Provider value={goFirst}>
      <NavigatorHost />
    </PageNotificationContext.Provider>,
  );
  return goFirst;
}

beforeEach(() => {
  resetViewModels();
  server.on('/getMessage', ok([message(1, true, adminUid), message(2, false), message(3, true)]));
});

describe('Message', () => {
  it('shows the unread newest first, without the project line for an administrator\'s message', async () => {
    mount('1');
    const cards = await screen.findAllByTestId('unread-message');
    expect(cards.map((c) => within(c).getByText(/^内容/).textContent)).toEqual(['内容3', '内容1']);
    expect(within(cards[0]).getByText('项目名称：项目3')).toBeTruthy();
    expect(within(cards[1]).queryByText(/项目名称/)).toBeNull();
    expect(cards[0].textContent).toContain('2024-01-05       消息来自：单位3');
  });

  it.each([
    ['8', () => expect(navigatorState.routeNames).toEqual(['frame', 'pendingProjects'])],
    ['3', () => expect(navigatorState.routeNames).toEqual(['frame'])],
    ['9', () => expect(navigatorState.routeNames).toEqual(['frame', 'message'])],
  ])('a tap for role id %s', async (rid, check) => {
    const goFirst = mount(rid);
    const [card] = await screen.findAllByTestId('unread-message');
    await userEvent.click(card);
    check();
    expect(goFirst).not.toHaveBeenCalled();
  });

  it('a participant\'s tap asks the frame for its first tab', async () => {
    const goFirst = mount('2');
    const [card] = await screen.findAllByTestId('unread-message');
    await userEvent.click(card);
    expect(goFirst).toHaveBeenCalledWith({ index: 0 });
  });

  it('a first load that fails shows the pull-down text with the reason', async () => {
    server.on('/getMessage', networkFailure());
    mount('1');
    expect((await screen.findByRole('alert')).textContent).toContain('请连接网络后下拉刷新');
    expect(screen.getByRole('alert').textContent).toContain('网络连接失败');
  });

  it('a reload that fails keeps the lists and says why', async () => {
    mount('1');
    await screen.findAllByTestId('unread-message');
    server.on('/getMessage', networkFailure());
    // Coming back to the list from a page above it loads again.
    void navigatorState.pushNamed('pendingProjects');
    await screen.findByText('待处理列表');
    navigatorState.pop();
    expect(await screen.findByText('网络连接失败')).toBeTruthy();
    expect(screen.getAllByTestId('unread-message')).toHaveLength(2);
  });
});
