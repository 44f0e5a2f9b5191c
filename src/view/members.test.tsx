/*
 * Drives the member form and the details page through a real navigator against a fake server,
 * checking both what is displayed and which request bodies are sent. A save consists of two
 * requests, one for the participant and one for the rights, and the tests script each reply
 * separately. Replies are registered before the tap that needs them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { readViewModel, resetViewModels } from '../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { MembersManagementViewModel } from '../states/members_management_vm';
import { installFakeServer, networkFailure, ok, refused } from '../test_support/fake_server';
import { AddOrUpdateMemberInfo } from './add_or_update_member_info';
import { MemberDetails } from './member_details';

const server = installFakeServer();
const UNIT = '110101000010000000';
/**
 * Takes the last dialog in document order; `getAllByRole` throws when there is none, so the
 * assertion is never reached with an empty list.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
/**
 * The async `act` lets promises started by the click settle before the test goes on. The last
 * match is pressed because an earlier page may hold a button of the same name.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
const fill = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('member form and details', () => {
  beforeEach(() => {
    // The reset comes before `setProjectCode`, so the code is put into the view model that the
    // test goes on to use.
    resetViewModels();
    Global.profile = { uid: UNIT, rid: '3' };
    readViewModel(MembersManagementViewModel).setProjectCode('20009');
    navigatorState.setRoutes({ memberDetails: () => <MemberDetails /> });
    navigatorState.setFirst(<p>成员</p>);
    render(<NavigatorHost />);
  });

  it.each([
    ['refused', refused('服务器繁忙')],
    ['lost', networkFailure()],
  ])('a save whose rights request was %s sends only the rights again, so one member results', async (_name, failure) => {
    await act(async () => void navigatorState.push(<AddOrUpdateMemberInfo unitType="施工方" permissionFlags={[1, 0]} permissionNames={['项目发起']} />));
    fill('公司名称', '建工');
    fill('联系人姓名', '张三');
    fill('联系人电话', '13900001111');
    server.on('/addOrUpdateParticipant', ok({ id: 40, uid: 'M1' }));
    server.on('/changeUserData', failure);
    // The first save gets half way: the participant is accepted with uid M1, then the rights
    // request fails.
    await tap('确定');
    expect(within(topDialog()).getByText(failure instanceof Error ? '网络连接失败' : '服务器繁忙')).toBeTruthy();
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: '好' })));
    // The form must stay open with its input, as the retry starts from there.
    expect((screen.getByLabelText('联系人姓名') as HTMLInputElement).value).toBe('张三');
    server.on('/changeUserData', ok('修改成功'));
    await tap('确定');
    // Counted over both taps: a second participant request here would mean a duplicate member. The
    // rights request appears twice with the same body, its '10' coming from the flags [1, 0] and
    // its uid from the first reply.
    expect(server.to('/addOrUpdateParticipant')).toHaveLength(1);
    expect(server.to('/changeUserData').map((r) => r.body)).toEqual([
      { uid: 'M1', type: null, permission: '10' },
      { uid: 'M1', type: null, permission: '10' },
    ]);
    expect(within(topDialog()).getByText('注册成功')).toBeTruthy();
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: '好' })));
    expect(navigatorState.depth).toBe(1);
  });

  it('the administrator row has no edit, no delete and only the unit tile; "02" names 项目审批', async () => {
    await act(async () => void navigatorState.pushNamed('memberDetails', { rid: 8, type: '管理员', contact_name: '林', companyName: '青岚区教育局', admin_permission: '02' }));
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    // The row has no `bid_or_not`, so the tile would read 非公开招标 if it were rendered.
    expect(screen.queryByText('非公开招标')).toBeNull();
    // Each digit has its own slot: 0 leaves the first one empty and 2 fills the second.
    expect([...screen.getByTestId('permission-names').children].map((c) => c.textContent)).toEqual(['', '项目审批']);
  });

  it('a consultant\'s details open the form with its kind fixed, taken from its user record', async () => {
    await act(async () =>
      void navigatorState.pushNamed('memberDetails', {
        id: 7, bid_or_not: true, type: '咨询方',
        user: { rid: 5, type: '2', contact_name: '宋雨', contact_phone_no: '13900007777', companyName: '咨询', id: 55, uid: 'M5', admin_permission: '12' },
      }),
    );
    expect(screen.getByText('咨询方信息')).toBeTruthy();
    // One match is the tile's label and the other its value. With a false flag, only the label
    // would match exactly.
    expect(screen.getAllByText('公开招标')).toHaveLength(2);
    await tap('编辑');
    expect((screen.getByRole('button', { name: '咨询方类型' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: '咨询方类型' }).textContent).toBe('全过程造价咨询');
    expect(screen.getByRole('button', { name: '成员权限' }).textContent).toBe('项目发起 项目审批');
    server.on('/addOrUpdateParticipant', ok('修改成功'));
    server.on('/changeUserData', ok('修改成功'));
    await tap('确定');
    // The ids come from `user`, so 55 is sent as a string and the row's own id 7 is not used.
    expect(server.to('/addOrUpdateParticipant')[0].body).toMatchObject({ id: '55', auid: 'M5', rid: '5', bid_or_not: true });
    expect(server.to('/changeUserData')[0].body).toEqual({ uid: 'M5', type: '2', permission: '12' });
  });
});
