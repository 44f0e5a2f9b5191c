/*
 * Exercises the lists of units and administrators, the administrator form and the two details
 * pages in a navigator host, against a fake server that supplies the replies and records the
 * requests. `start` clears the view models, registers the routes and renders the host; a test then
 * opens its page by route name, as an element or by tapping a row. Each group sets the signed-in
 * account before its pages are built, and the form's save request carries that account's uid and
 * company.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { resetViewModels } from '../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { installFakeServer, ok, refused } from '../test_support/fake_server';
import { rowTexts, SetRoles } from '../widgets/set_roles';
import { AddOrUpdateAdminInfo } from './add_or_update_admin_info';
import { AdminDetails } from './admin_details';
import { ConstructionPartyDetails } from './construction_party_details';
import { SetAdmin } from './set_admin';

const server = installFakeServer();
/**
 * An empty async `act` gives settled promises the chance to run their handlers, and React the
 * chance to apply the state they set, before the next check.
 */
const flush = () => act(async () => {});

/**
 * The view models are cleared before the render so that a list loaded by an earlier test cannot
 * show up here. With the plain default page at the bottom, a depth of 1 means that everything
 * pushed later has closed.
 */
function start(first = <p>列表</p>) {
  resetViewModels();
  navigatorState.setRoutes({
    adminDetails: () => <AdminDetails />,
    constructionPartyDetails: () => <ConstructionPartyDetails />,
    addOrUpdateAdminInfo: () => <AddOrUpdateAdminInfo />,
  });
  navigatorState.setFirst(first);
  render(<NavigatorHost />);
}

/**
 * Replaces the whole value in one change event; no single keys are typed.
 */
const fill = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Takes the last button of that name, since a page and the dialog above it can both have one, and
 * the upper one comes later in the document. It throws if there is none.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;

describe('people list', () => {
  beforeEach(() => {
    Global.profile = { uid: 'A1', rid: '8' };
    start();
  });

  it('shows a unit from its nested user, and opens its details with the record itself', async () => {
    const unit = { user: { contact_name: '陈静', contact_phone_no: '13800000003', rid: 3, schoolCode: '110101000005' } };
    // Rendered beside the host, not inside it. The tap still opens the details there, because both
    // work on the same `navigatorState`. The empty record checks that missing fields leave a bare
    // "+ " row.
    render(<SetRoles data={[{}, unit]} memberMode={false} onRefresh={async () => {}} />);
    const rows = screen.getAllByRole('listitem');
    expect(rows[0].textContent).toBe('+ ');
    expect(rows[1].textContent).toBe('陈静+ 138 0000 0003');
    act(() => fireEvent.click(rows[1]));
    await flush();
    expect(navigatorState.routeNames.at(-1)).toBe('constructionPartyDetails');
    // `toBe` asks for the very same object, so a copy of the record would not pass.
    expect(navigatorState.getEntries().at(-1)!.args).toBe(unit);
  });

  // The title is the type; the subtitle is the name, four spaces, "+ " and the phone grouped
  // 3-4-4, so 13910000156 reads 139 1000 0156. Name and phone may sit in a nested `user` or, as in
  // the second row, the phone on the record itself. Missing parts leave the separators standing.
  it.each([
    [{ type: '施工方', user: { contact_name: '胡文博', contact_phone_no: '13910000156' } }, { title: '施工方', subtitle: '胡文博    + 139 1000 0156' }],
    [{ type: '管理员', contact_phone_no: '13800000008' }, { title: '管理员', subtitle: '    + 138 0000 0008' }],
    [{}, { title: '', subtitle: '    + ' }],
  ])('a member row of %o reads %o', (row, texts) => {
    expect(rowTexts(row, true)).toEqual(texts);
  });

  it('says "暂无建设方" for no units', () => {
    render(<SetRoles data={undefined} memberMode={false} onRefresh={async () => {}} />);
    expect(screen.getByText('暂无建设方')).toBeTruthy();
  });
});

describe('administrators tab', () => {
  beforeEach(() => {
    Global.profile = { uid: 'S1', rid: '9' };
  });

  it('keeps the list and shows the message when a reload after a pushed page fails', async () => {
    server.on('/findAdministrators/S1', ok([{ contact_name: '林海燕', contact_phone_no: '13800000008', rid: 8, id: 4 }]));
    start(<SetAdmin />);
    await flush();
    expect(screen.getByText('林海燕')).toBeTruthy();
    // The spy keeps the toast off the page and lets its text be checked. It returns an object with
    // `close`, as the real `Toast.show` does.
    const toast = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    // Set after the first load and before the push, so that the reload on return is the one
    // refused.
    server.on('/findAdministrators/S1', refused('服务器繁忙'));
    await act(async () => void navigatorState.pushNamed('addOrUpdateAdminInfo'));
    await act(async () => void navigatorState.pop());
    await flush();
    // One request for the first load and one for the return from the pushed page.
    expect(server.paths.filter((p) => p === '/findAdministrators/S1')).toHaveLength(2);
    expect(screen.getByText('林海燕')).toBeTruthy();
    // A failed reload must not look like an empty list.
    expect(screen.queryByText('暂无管理员')).toBeNull();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ content: '服务器繁忙' }));
    toast.mockRestore();
  });
});

describe('administrator form', () => {
  beforeEach(() => {
    Global.profile = { uid: 'S1', rid: '9', userInfo: { companyName: '市教育局' } };
    start();
  });

  // Pushes the form as an element, so a test can pass its props directly.
  const open = (props = {}) => act(async () => void navigatorState.push(<AddOrUpdateAdminInfo {...props} />));

  it('a sheet closed without ✓ changes no right; ✓ adds the names in flag order', async () => {
    // Each right has its own place among the digits: 0 means off, and the place's number means on.
    // Here only the fourth, "项目审批", is on; ticking "查看统计" fills the first place and gives "1004".
    await open({ permissionDigits: [0, 0, 0, 4], permissionNames: ['项目审批'] });
    await tap('管理员权限');
    act(() => fireEvent.click(screen.getByRole('checkbox', { name: '发送通知' })));
    await tap('关闭');
    expect(screen.getByRole('button', { name: '管理员权限' }).textContent).toBe('项目审批');
    // Opening the sheet again shows whether the tick was really dropped and not just missing from
    // the button's text.
    await tap('管理员权限');
    expect(screen.getByRole('checkbox', { name: '发送通知' }).getAttribute('aria-checked')).toBe('false');
    act(() => fireEvent.click(screen.getByRole('checkbox', { name: '查看统计' })));
    // Looks for "确定" inside the sheet, because the form underneath has a button of the same name.
    await act(async () => fireEvent.click(within(screen.getByRole('dialog', { name: '管理员权限' })).getByRole('button', { name: '确定' })));
    expect(screen.getByRole('button', { name: '管理员权限' }).textContent).toBe('项目审批 查看统计');
    fill('管理员姓名', '周敏');
    fill('管理员电话', '13900001234');
    server.on('/addOrUpdateAdministrator', ok(null));
    await tap('确定');
    // No `adminId` or `adminUid` was given, so both ids go out as null, as for a new
    // administrator.
    expect(server.to('/addOrUpdateAdministrator')[0].body).toMatchObject({ permission: '1004', company_name: '市教育局', suid: 'S1', id: null, auid: null });
  });

  it('sends one save for two taps, and a refusal keeps the form and its input', async () => {
    await open({ permissionDigits: [1, 0, 0, 0], permissionNames: ['查看统计'], adminId: '4', adminUid: 'U4' });
    fill('管理员姓名', '周敏');
    fill('管理员电话', '13900001234');
    // The held reply keeps the first save running, so the second tap falls in the time when it
    // must be ignored.
    const answer = server.hold('/addOrUpdateAdministrator');
    await tap('确定');
    await tap('确定');
    answer.release(refused('该手机号已被其他账号使用', 400));
    await flush();
    expect(server.to('/addOrUpdateAdministrator')).toHaveLength(1);
    expect(within(topDialog()).getByText('该手机号已被其他账号使用')).toBeTruthy();
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: '好' })));
    expect((screen.getByLabelText('管理员姓名') as HTMLInputElement).value).toBe('周敏');
    // The button takes a tap again after the refusal.
    server.on('/addOrUpdateAdministrator', ok('修改成功'));
    await tap('确定');
    expect(server.to('/addOrUpdateAdministrator')).toHaveLength(2);
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: '好' })));
    // Confirming the success message closes the form as well, which leaves only the first page.
    expect(navigatorState.depth).toBe(1);
  });
});

describe('details pages', () => {
  beforeEach(() => {
    Global.profile = { uid: 'A1', rid: '8' };
    start();
  });

  it('a bureau shows its company name alone and "无" without an e-mail', async () => {
    // The record does have a staff count, so the absence of "职工数" is the page's decision and not a
    // lack of data.
    await act(async () =>
      void navigatorState.pushNamed('constructionPartyDetails', {
        staff_count: 5,
        user: { rid: 3, contact_name: '王', contact_phone_no: '13800000031', schoolCode: '110101000977', companyName: '青岚区教育局', id: 9 },
      }),
    );
    expect(screen.getByText('建设方信息')).toBeTruthy();
    expect(screen.getByText('青岚区教育局')).toBeTruthy();
    expect(screen.queryByText('职工数')).toBeNull();
    expect(screen.getAllByText('无')).toHaveLength(2);
  });

  it('deletes once while the request runs; a refusal shows the message and the page stays', async () => {
    await act(async () =>
      void navigatorState.pushNamed('constructionPartyDetails', { user: { rid: 3, schoolCode: '110101000005', id: 9, uid: 'U9' } }),
    );
    await tap('删除');
    const answer = server.hold('/deleteConstructor/9');
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: '好' })));
    // The confirm button changes its text while the request runs; tapping it in that state must
    // not send a second delete.
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: '删除中…' })));
    answer.release(refused('该建设方仍有工程，不能删除', 400));
    await flush();
    expect(server.to('/deleteConstructor/9')).toHaveLength(1);
    expect(within(topDialog()).getByText('该建设方仍有工程，不能删除')).toBeTruthy();
    // This "好" belongs to the refusal message. Closing it must not close the details page too.
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: '好' })));
    expect(navigatorState.routeNames.at(-1)).toBe('constructionPartyDetails');
  });

  it('an administrator "1004" shows its two rights in their places, and delete sends the top-level id', async () => {
    Global.profile = { uid: 'S1', rid: '9' };
    await act(async () =>
      void navigatorState.pushNamed('adminDetails', { rid: 8, admin_permission: '1004', id: 4, user: { id: 40, uid: 'U' } }),
    );
    // Rights that are off keep an empty element, so "项目审批" stays in fourth place instead of moving
    // up to second.
    expect([...screen.getByTestId('permission-names').children].map((c) => c.textContent)).toEqual(['查看统计', '', '', '项目审批']);
    // Only the top-level id 4 has a reply here; the nested user's id is 40, so a mix-up would ask
    // for another path.
    server.on('/deleteAdministrator/4', ok('删除成功'));
    await tap('删除');
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: '好' })));
    await flush();
    expect(within(topDialog()).getByText('删除成功')).toBeTruthy();
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: '好' })));
    expect(navigatorState.depth).toBe(1);
  });
});
