import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { PageNotificationContext } from '../global/frame_bus';
import { resetViewModels } from '../platform/change_notifier';
import { navigatorState, NavigatorHost } from '../platform/navigator';
import { installFakeServer, networkFailure, ok, refused, type FakeReply } from '../test_support/fake_server';
import { Message } from './message';

// The pull gesture is antd-mobile's (driven in the browser); here a button stands in for it.
vi.mock('antd-mobile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('antd-mobile')>()),
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) => {
    return (
      <div>
        <button type="button" onClick={() => void onRefresh()}>
          pull
        </button>
        {children}
      </div>
    );
  },
}));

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

  // What "未读" shows after each run of loads: the lists, or the text over which one pulls down.
  type Step = [how: 'open' | 'return' | 'pull', answer: FakeReply];
  const lists = [message(1, true, adminUid), message(2, false), message(3, true)];
  it.each<[string, 'lists' | 'text', Step[]]>([
    ['the first load fails', 'text', [['open', networkFailure()]]],
    ['the first load is refused', 'text', [['open', refused('服务器错误')]]],
    ['a load on coming back fails after a success', 'text', [['open', ok(lists)], ['return', networkFailure()]]],
    ['a pull-down fails after a success', 'lists', [['open', ok(lists)], ['pull', networkFailure()]]],
    ['a pull-down on the text fails', 'text', [['open', networkFailure()], ['pull', networkFailure()]]],
    ['a pull-down on the text succeeds', 'lists', [['open', networkFailure()], ['pull', ok(lists)]]],
    ['a load on coming back succeeds after a failure', 'lists', [['open', networkFailure()], ['return', ok(lists)]]],
    ['the first load succeeds', 'lists', [['open', ok(lists)]]],
  ])('%s: "未读" shows the %s', async (_, shown, steps) => {
    for (const [i, [how, answer]] of steps.entries()) {
      server.on('/getMessage', answer);
      if (how === 'open') mount('1');
      else if (how === 'return') {
        void navigatorState.pushNamed('pendingProjects');
        await screen.findByText('待处理列表');
        act(() => navigatorState.pop());
      } else {
        await userEvent.click(screen.getByRole('button', { name: 'pull' }));
      }
      await waitFor(() => expect(server.to('/getMessage')).toHaveLength(i + 1));
      await act(async () => {});
    }
    if (shown === 'text') {
      // The text alone: no message of the server or the connection.
      expect(screen.getByRole('alert').textContent).toBe('请连接网络后下拉刷新');
      expect(screen.queryAllByTestId('unread-message')).toHaveLength(0);
      await userEvent.click(screen.getByRole('tab', { name: '已读' }));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryAllByTestId('read-message')).toHaveLength(0);
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getAllByTestId('unread-message')).toHaveLength(2);
      await userEvent.click(screen.getByRole('tab', { name: '已读' }));
      expect(screen.getAllByTestId('read-message')).toHaveLength(1);
    }
  });
});
