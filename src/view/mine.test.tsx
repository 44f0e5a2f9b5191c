import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { Mine } from './mine';
import { OtherFunction } from './other_function';

const info = { contact_name: '王校长', contact_phone_no: '13800000003', companyName: '第一小学' };

/**
 * The profile has to be set before the render, because `Mine` reads `Global.profile` while it
 * renders. Saving it gives the sign-out test a stored entry that must survive "取消" and vanish
 * after "确定".
 */
function start(rid: string, userInfo: Record<string, unknown> = info) {
  Global.profile = { uid: 'u', rid, userInfo };
  void Global.saveProfile();
  navigatorState.setRoutes({
    login: () => <p>登录页</p>,
    else: () => <OtherFunction />,
    privacyPolicy: () => <p>隐私政策正文</p>,
    setName: () => <p>设置昵称页</p>,
    phoneChange: () => <p>修改手机号页</p>,
    logOff: () => <p>注销页</p>,
  });
  navigatorState.setFirst(<Mine />, 'frame');
  render(<NavigatorHost />);
  // `pointerEventsCheck: 0` stops user-event from refusing a click because of the CSS
  // `pointer-events` of the element or its parents.
  return userEvent.setup({ pointerEventsCheck: 0 });
}

/**
 * Takes every button on the screen in document order, so a button added to `Mine` outside the rows
 * would change this result too.
 */
const rowTitles = () => screen.getAllByRole('button').map((b) => b.textContent);

beforeEach(() => localStorage.clear());

describe('Mine', () => {
  it.each([
    ['1', '施工方', ['设置昵称', '其他', '退出登录']],
    ['5', '咨询方', ['设置昵称', '其他', '退出登录']],
    ['3', '建设方', ['设置昵称', '修改手机号', '其他', '退出登录']],
    ['8', '管理员', ['设置昵称', '修改手机号', '其他', '退出登录']],
    ['9', '超级管理员', ['设置昵称', '修改手机号', '其他', '退出登录']],
  ])('role %s shows "%s" and its rows', (rid, label, rows) => {
    start(rid);
    expect(screen.getByText(label)).toBeTruthy();
    expect(rowTitles()).toEqual(rows);
    expect(screen.getByText('王校长')).toBeTruthy();
    expect(screen.getByText('13800000003')).toBeTruthy();
    expect(screen.getByText('第一小学')).toBeTruthy();
  });

  it('shows the company as the name when there is no contact name', () => {
    // Without a contact name the company fills both places: once as the name, once in the company
    // tile, hence two matches.
    start('3', { companyName: '第二中学' });
    expect(screen.getAllByText('第二中学')).toHaveLength(2);
  });

  it('builds with an empty account record', () => {
    start('3', {});
    expect(screen.getByText('单位名称')).toBeTruthy();
  });

  it('shows the profile as it stands when a page above it closes', async () => {
    const user = start('8');
    await user.click(screen.getByRole('button', { name: '其他' }));
    // The record is changed in place, which React does not notice. The new number can only appear
    // if closing the upper page makes `Mine` render again.
    (Global.profile!.userInfo as Record<string, unknown>).contact_phone_no = '13900000000';
    await act(async () => {
      navigatorState.pop();
    });
    expect(screen.getByText('13900000000')).toBeTruthy();
  });

  it.each([
    ['设置昵称', 'setName'],
    ['修改手机号', 'phoneChange'],
  ])('"%s" opens its page', async (row, route) => {
    const user = start('8');
    await user.click(screen.getByRole('button', { name: row }));
    expect(navigatorState.routeNames).toEqual(['frame', route]);
  });

  it('"取消" keeps everything; "确定" signs out to the login page alone', async () => {
    const user = start('8');
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确定退出吗')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('确定退出吗')).toBeNull();
    // The stored profile is checked here because the same entry must be gone after the second
    // round.
    expect(localStorage.getItem('profile')).not.toBeNull();

    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(navigatorState.routeNames).toEqual(['login']);
    expect(screen.getByText('登录页')).toBeTruthy();
    expect(localStorage.getItem('profile')).toBeNull();
  });

  it('a tap beside the confirmation closes it', async () => {
    const user = start('1');
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await user.click(screen.getByLabelText('关闭'));
    expect(screen.queryByText('确定退出吗')).toBeNull();
    // The dialog is a route of its own, so a depth of 1 shows that it was removed and not just
    // hidden.
    expect(navigatorState.depth).toBe(1);
  });
});

describe('OtherFunction', () => {
  it('opens the legal texts, and its back arrow returns to the profile page', async () => {
    const user = start('1');
    await user.click(screen.getByRole('button', { name: '其他' }));
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(screen.getByText('账号注销')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '隐私政策' }));
    expect(navigatorState.routeNames).toEqual(['frame', 'else', 'privacyPolicy']);
    act(() => {
      navigatorState.pop();
    });
    await user.click(screen.getByRole('button', { name: '账号注销' }));
    expect(navigatorState.routeNames).toEqual(['frame', 'else', 'logOff']);
    act(() => {
      navigatorState.pop();
    });
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(navigatorState.routeNames).toEqual(['frame']);
  });
});
