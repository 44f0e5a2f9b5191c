/*
 * Checks the project id and role label helpers, the member form rules, the two-request save of a
 * member, and the loads of projects and members. Requests go to a fake server, so a test sets the
 * replies by path, runs a view model and then reads both the result and the recorded request
 * bodies. The signed-in profile in `Global` is shared state: the loads take the unit's user code
 * from it, so it must be set before they run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { readViewModel, resetViewModels } from '../platform/change_notifier';
import { installFakeServer, networkFailure, ok, refused } from '../test_support/fake_server';
import { AddOrUpdateMemberInfoViewModel, consultantNote, memberBody, validateMember, type MemberConfirm } from './add_or_update_member_info_vm';
import { MembersManagementViewModel, memberType, projectIdOf } from './members_management_vm';

/**
 * The save tests each read their own request at index 0, so they rely on the request record
 * starting empty for each test.
 */
const server = installFakeServer();
/**
 * An 18-digit user code. Its first 11 characters, 11010100001, are what `projectIdOf` puts before
 * a project code.
 */
const UNIT = '110101000010000000';

// The project code is appended as it is, without padding: 11010100001 followed by 9 gives 12
// digits, followed by 20009 it gives 16. A number and a text are both accepted.
describe('project id and member types', () => {
  it.each([
    [UNIT, 9, '110101000019'],
    [UNIT, '20009', '1101010000120009'],
  ])('%s with %o gives %s', (uid, value, pid) => {
    expect(projectIdOf(uid, value)).toBe(pid);
  });

  // Ids 1 to 6 have a label of their own. 8 has none and undefined becomes NaN, so both lookups
  // miss and fall back to the administrator label.
  it.each([
    [1, '施工方'], [2, '监理方'], [3, '建设方'], [4, '设计方'], [5, '咨询方'], [6, '勘察方'], [8, '管理员'], [undefined, '管理员'],
  ])('role id %o is %s', (rid, type) => {
    expect(memberType(rid)).toBe(type);
  });

  it('keeps the consultant note as written', () => {
    expect(consultantNote).toHaveLength(196);
  });
});

// Each row changes a valid member. Rows with two faults fix the order of the checks: category
// before company, consultant type before company, company before name. A blank company or name
// counts as empty, while a phone with a leading space is reported as malformed because it is not
// trimmed before the format check.
describe('member form rules, first failing message', () => {
  const member = { unitType: '施工方', consultantCode: undefined, company: '建工', name: '张三', phone: '13900001111', email: '' };
  it.each([
    [{ unitType: '请选择类别', company: '' }, '请选择单位类别'],
    [{ unitType: '咨询方', company: '' }, '请选择咨询方类型'],
    [{ unitType: '咨询方', consultantCode: '2' }, null],
    [{ company: ' ', name: '' }, '公司名称不能为空'],
    [{ name: ' ' }, '联系人姓名不能为空'],
    [{ phone: '' }, '联系人电话不能为空'],
    [{ phone: ' 13900001111' }, '请输入正确手机号'],
    [{ email: 'x@' }, '请输入正确邮箱号'],
    [{}, null],
  ])('%o → %s', (change, message) => {
    expect(validateMember({ ...member, ...change })).toBe(message);
  });
});

/**
 * The project code and `suid` give the project id 1101010000120009. `consultantCode` and `flags`
 * are not part of the member record; they travel in the rights request that follows it.
 */
const save: MemberConfirm = {
  companyName: '青岚工程咨询', email: '', bidOrNot: false, name: '宋雨', flags: [1, 2], phone: '13900007777',
  projectCode: '20009', rid: '5', suid: UNIT, consultantCode: '3',
};

describe('member saves', () => {
  it('sends the record with its keys in order, then the rights of the new account', async () => {
    // The order needs its own check on the key array, since `toEqual` on two objects ignores the
    // order of their keys.
    expect(Object.keys(memberBody(save))).toEqual(['company_name', 'bid_or_not', 'rid', 'pid', 'id', 'suid', 'auid', 'name', 'phone', 'email', 'project_code']);
    server.on('/addOrUpdateParticipant', ok({ id: 31, uid: 'M5' }));
    server.on('/changeUserData', ok('修改成功'));
    // The new account's code M5 comes from the reply to the first request. The text shown is the
    // one for a new member, not the rights reply.
    expect(await new AddOrUpdateMemberInfoViewModel().confirm(save)).toEqual({ text: '注册成功', code: 200, saved: { uid: 'M5', created: true } });
    expect(server.to('/addOrUpdateParticipant')[0].body).toEqual({
      company_name: '青岚工程咨询', bid_or_not: false, rid: '5', pid: '1101010000120009', id: null, suid: UNIT, auid: null,
      name: '宋雨', phone: '13900007777', email: '', project_code: '20009',
    });
    // The flags 1 and 2 are joined to the text "12", and the consultant code is sent as `type`.
    expect(server.to('/changeUserData')[0].body).toEqual({ uid: 'M5', type: '3', permission: '12' });
  });

  it('a changed member shows the rights reply; a refused record sends no rights', async () => {
    server.on('/addOrUpdateParticipant', ok('修改成功'));
    server.on('/changeUserData', ok('权限已更新'));
    // With `arguments` and `memberUid` present the save is a change: the existing id and account
    // are sent instead of null. The flags 0 and 2 must become "02", so a zero keeps its place, and
    // a missing consultant code is sent as null.
    const edit = { ...save, arguments: { uid: 'M5', id: '31' }, memberUid: 'M5', consultantCode: undefined, bidOrNot: true, flags: [0, 2] };
    expect(await new AddOrUpdateMemberInfoViewModel().confirm(edit)).toMatchObject({ text: '权限已更新', code: 200 });
    expect(server.to('/addOrUpdateParticipant')[0].body).toMatchObject({ id: '31', auid: 'M5', bid_or_not: true });
    expect(server.to('/changeUserData')[0].body).toEqual({ uid: 'M5', type: null, permission: '02' });
    server.on('/addOrUpdateParticipant', refused('该工程已有咨询方', 400));
    expect(await new AddOrUpdateMemberInfoViewModel().confirm(save)).toEqual({ text: '该工程已有咨询方', code: 400 });
    // The one request counted here is that of the accepted change above, so the refused save added
    // none.
    expect(server.to('/changeUserData')).toHaveLength(1);
  });
});

describe('MembersManagementViewModel', () => {
  beforeEach(() => {
    resetViewModels();
    Global.profile = { uid: UNIT, rid: '3' };
  });
  const participants = /^\/findParticipants\//;
  const lookup = `/constructorfindAdministrator/${UNIT}`;

  // The first participant has its role id inside `user`, the second on the row itself, and both
  // places must be read. The administrator is fetched after the participants but put in front of
  // them; its role id 8 has no label, which yields the administrator type.
  it('puts the administrator first and types every row; a refused lookup leaves it out', async () => {
    const vm = readViewModel(MembersManagementViewModel);
    server.on(participants, ok([{ id: 1, user: { rid: 1, contact_name: '李' } }, { id: 2, rid: 4 }]));
    server.on(lookup, ok({ uid: 'ADM' }));
    server.on('/getUserData/ADM', ok({ rid: 8, contact_name: '林' }));
    expect((await vm.setParticipantsList('P')).map((r) => r.type)).toEqual(['管理员', '施工方', '设计方']);
    server.on(lookup, refused('该区县暂无管理员', 400));
    expect((await vm.setParticipantsList('P')).map((r) => r.type)).toEqual(['施工方', '设计方']);
    expect(server.paths.filter((p) => p.startsWith('/findParticipants/'))).toEqual(['/findParticipants/P', '/findParticipants/P']);
  });

  // Only a refused lookup is tolerated; these failures reject the whole load. The replies are
  // changed inside functions so that the first load still succeeds and there is a list to keep.
  it.each([
    ['the administrator record', () => server.on('/getUserData/ADM', refused('用户不存在', 400)), '用户不存在'],
    ['the participants', () => server.on(participants, refused('工程不存在', 400)), '工程不存在'],
    ['the connection', () => server.on(participants, networkFailure()), '网络连接失败'],
  ])('keeps the whole list when %s fails', async (_name, fail, message) => {
    const vm = readViewModel(MembersManagementViewModel);
    server.on(participants, ok([{ id: 1, user: { rid: 2 } }]));
    server.on(lookup, ok({ uid: 'ADM' }));
    server.on('/getUserData/ADM', ok({ rid: 8 }));
    await vm.setParticipantsList('P');
    fail();
    await expect(vm.setParticipantsList('P')).rejects.toThrow(message);
    expect(vm.participantsList.map((r) => r.type)).toEqual(['管理员', '监理方']);
  });

  it('a refused project load keeps the last projects', async () => {
    const vm = readViewModel(MembersManagementViewModel);
    server.on('/getProjectIdsByUid', ok([{ value: 9, label: '一号楼' }]));
    await vm.setProjectList();
    // The view model passes on only the profile's user code; the model function adds `flag`.
    expect(server.to('/getProjectIdsByUid')[0].body).toEqual({ uid: UNIT, flag: 'start' });
    server.on('/getProjectIdsByUid', refused('会话已过期'));
    await expect(vm.setProjectList()).rejects.toThrow('会话已过期');
    expect(vm.projectList).toEqual([{ value: 9, label: '一号楼' }]);
  });
});
