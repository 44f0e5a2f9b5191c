/*
 * Drives the statistics filter through the real navigator against a fake server. The tests cover a
 * refused search, an accepted search tapped several times, the reset button and the roles without
 * region boxes. Each test mounts the page through one helper after the view models have been
 * reset.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { resetViewModels } from '../platform/change_notifier';
import { navigatorState, NavigatorHost } from '../platform/navigator';
import { installFakeServer, ok, refused } from '../test_support/fake_server';
import { CheckStatistics } from './check_statistics';

const server = installFakeServer();
const path = '/projectStatistics';

/**
 * The profile must be set before rendering, because the page reads the role id once, on its first
 * render. The result route is a plain paragraph, so the tests see the navigation without the real
 * result page.
 */
function mount(rid = '8') {
  Global.profile = { uid: 'u', rid, userInfo: { districtCode: '110101', admin_permission: '1234' } };
  navigatorState.setRoutes({ checkStatisticsResult: () => <p>结果页</p> });
  navigatorState.setFirst(<CheckStatistics />, 'frame');
  render(<NavigatorHost />);
}

// View models are shared through a registry, so a search left over from one test could otherwise
// reach the next.
beforeEach(() => {
  resetViewModels();
});

describe('CheckStatistics', () => {
  it('a refused search shows the server\'s message and stays on the filter', async () => {
    server.on(path, refused('参数 state 应为以英文逗号分隔的项目状态', 400));
    mount();
    await userEvent.click(screen.getByRole('button', { name: '已竣工' }));
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect((await screen.findByRole('dialog')).textContent).toContain('参数 state 应为以英文逗号分隔的项目状态');
    expect(navigatorState.routeNames).toEqual(['frame']);
    expect(screen.getByRole('button', { name: '已竣工' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The held answer keeps the first request pending; waiting for `arrived` ensures the two further
  // taps fall inside that time. One request and one result route must remain. The untouched slider
  // is expected to send null for both amounts, not its end values.
  it('an accepted search opens one result page, however often "搜索" is tapped meanwhile', async () => {
    const answer = server.hold(path);
    mount();
    const search = screen.getByRole('button', { name: '搜索' });
    await userEvent.click(search);
    await answer.arrived;
    await userEvent.click(search);
    await userEvent.click(search);
    answer.release(ok([]));
    expect(await screen.findByText('结果页')).toBeTruthy();
    expect(navigatorState.routeNames).toEqual(['frame', 'checkStatisticsResult']);
    expect(server.to(path)).toHaveLength(1);
    expect(server.to(path)[0].body).toMatchObject({ uid: 'u', rid: '8', state: null, amount_lower: null, amount_upper: null });
  });

  it('"重置" clears the chips and the keyword', async () => {
    mount();
    await userEvent.click(screen.getByRole('button', { name: '全部' }));
    await userEvent.type(screen.getByLabelText('关键字'), '操场');
    await userEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect((screen.getByLabelText('关键字') as HTMLInputElement).value).toBe('');
  });

  // The other tests mount with role 8; these two roles must not see the region heading at all.
  it.each(['9', '3'])('role id %s sees no region boxes', (rid) => {
    mount(rid);
    expect(screen.queryByText('根据地区查找')).toBeNull();
  });
});
