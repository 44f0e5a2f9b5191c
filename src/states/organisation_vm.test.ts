/*
 * Checks the rules for schools, bureaus and administrators: code classification, form messages,
 * bureau names, the text shown after a save or delete, and the administrator list. The first
 * groups call plain functions with tables of input and expected result. The later ones run view
 * models against a fake server, first through a refusal and then an accepted reply, or the other
 * way round, to show which state survives a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { resetViewModels, readViewModel } from '../platform/change_notifier';
import { installFakeServer, networkFailure, ok, refused } from '../test_support/fake_server';
import { AdminDetailsViewModel } from './admin_details_vm';
import { ConstructionPartyDetailsViewModel } from './construction_party_details_vm';
import { MemberDetailsViewModel } from './member_details_vm';
import { validateAdmin } from './add_or_update_admin_info_vm';
import { bureauName, isSchoolCode, validateContact, validateSchool } from './add_or_update_construction_party_info_vm';
import { saveOutcome } from './people_lists';
import { SetAdminViewModel } from './set_admin_vm';

const server = installFakeServer();

// The boundary lies between the last three digits 976 and 977. A code must also have exactly 12
// digits: 13 digits, 9 digits, a trailing letter and a missing code are no school.
describe('the school or bureau threshold', () => {
  it.each([
    ['110101000976', true],
    ['110101000977', false],
    ['1101010001000', false],
    ['110101000005', true],
    ['110101000', false],
    ['11010100097x', false],
    [undefined, false],
  ])('%s is a school: %s', (code, school) => {
    expect(isSchoolCode(code)).toBe(school);
  });
});

// Each row changes one valid form, and a row with two faults fixes which message wins, as with
// name before phone. A blank phone counts as empty, but a number with a leading space is
// malformed. A blank e-mail passes because the field is optional, and at least one permission flag
// must be set.
describe('form rules, first failing message', () => {
  const admin = { name: '周敏', phone: '13900001234', email: '', flags: [1, 0, 0, 0] };
  it.each([
    [{ name: '  ', phone: '' }, '管理员姓名不能为空'],
    [{ phone: ' ' }, '管理员电话不能为空'],
    [{ phone: ' 13900001234' }, '请输入正确手机号'],
    [{ email: 'a@b' }, '请输入正确邮箱号'],
    [{ email: '   ' }, null],
    [{ flags: [0, 0, 0, 0] }, '请选择至少一项管理员权限'],
    [{}, null],
  ])('administrator %o → %s', (change, message) => {
    expect(validateAdmin({ ...admin, ...change })).toBe(message);
  });

  // The unit has to be picked only while creating: with `creating` false the same missing unit is
  // passed over and the level is reported. Both an empty level and the prompt text of the picker
  // count as no choice.
  const school = { name: '林涛', phone: '13900005678', email: '', creating: true, unitPicked: true, level: '小学' };
  it.each([
    [{ name: '' }, '联系人姓名不能为空'],
    [{ phone: '' }, '联系人电话不能为空'],
    [{ phone: '13900005678 ' }, '请输入正确手机号'],
    [{ email: 'x' }, '请输入正确邮箱号'],
    [{ unitPicked: false, level: '请点击选择学校级别' }, '请选择建设单位'],
    [{ creating: false, unitPicked: false, level: '' }, '请选择学校级别'],
    [{ level: '请点击选择学校级别' }, '请选择学校级别'],
    [{}, null],
  ])('school %o → %s', (change, message) => {
    expect(validateSchool({ ...school, ...change })).toBe(message);
  });

  // The second number has 10 digits, one short of a valid phone. No unit or level is passed, since
  // a bureau has neither check.
  it('a bureau checks the contact only', () => {
    expect(validateContact({ name: '王', phone: '13900005678', email: '' })).toBeNull();
    expect(validateContact({ name: '王', phone: '1390000567', email: '' })).toBe('请输入正确手机号');
  });

  // A given name is used unchanged and wins over the district. Otherwise the first picked entry
  // replaces the district before the suffix is added, and with neither only the suffix remains.
  it.each([
    [undefined, undefined, '青岚区', '青岚区教育局'],
    [undefined, ['松溪区', '街', '校'], '青岚区', '松溪区教育局'],
    ['旧名教育局', undefined, '青岚区', '旧名教育局'],
    [undefined, undefined, undefined, '教育局'],
  ])('a bureau named from %s, %o, %s is %s', (given, picked, district, name) => {
    expect(bureauName(given, picked, district)).toBe(name);
  });
});

// For code 200 a text in `result` is shown, and null falls back to the text for a new record. For
// other codes `result` is ignored, even if it reads like a success, and an empty message gives way
// to a general sentence.
describe('save and delete replies', () => {
  it.each([
    [{ code: 200, message: '', result: null }, { saved: true, text: '注册成功' }],
    [{ code: 200, message: '', result: '修改成功' }, { saved: true, text: '修改成功' }],
    [{ code: 400, message: '建设方已存在！', result: null }, { saved: false, text: '建设方已存在！' }],
    [{ code: 500, message: '', result: '修改成功' }, { saved: false, text: '请求未成功，请稍后再试' }],
  ])('%o → %o', (answer, outcome) => {
    expect(saveOutcome(answer)).toEqual(outcome);
  });

  // The same steps run for three view models because they share the handling of the delete text
  // and differ in the request they send.
  it.each([
    [AdminDetailsViewModel, '/deleteAdministrator/3', '无权管理该管理员'],
    [ConstructionPartyDetailsViewModel, '/deleteConstructor/3', '该建设方仍有工程，不能删除'],
    [MemberDetailsViewModel, '/deleteParticipant/3', '无权管理该成员'],
  ])('%o: a refused delete at %s fails with the message; an accepted one keeps the text', async (ViewModel, path, message) => {
    const vm = new ViewModel();
    server.on(path, refused(message, 403));
    await expect(vm.setTip('3')).rejects.toThrow(message);
    // The text is stored only after an accepted delete, so it is still empty here. The second
    // `setTip` must send a new request, which the count of two below confirms.
    expect(vm.getTip).toBe('');
    server.on(path, ok('删除成功'));
    await vm.setTip('3');
    expect(vm.getTip).toBe('删除成功');
    expect(server.to(path)).toHaveLength(2);
  });
});

describe('SetAdminViewModel', () => {
  // The view model is shared through `readViewModel`, so without the reset a list loaded in one
  // test would still be there in the next.
  beforeEach(() => {
    resetViewModels();
    Global.profile = { uid: 'S1', rid: '9' };
  });

  // A refusal and a broken connection are tried in turn on the same view model; the list of the
  // one good load must outlast both.
  it('keeps the last list when a later load is refused or fails', async () => {
    const vm = readViewModel(SetAdminViewModel);
    server.on('/findAdministrators/S1', ok([{ contact_name: '林海燕' }]));
    await vm.setList();
    server.on('/findAdministrators/S1', refused('会话已过期'));
    await expect(vm.setList()).rejects.toThrow('会话已过期');
    expect(vm.admins).toEqual([{ contact_name: '林海燕' }]);
    server.on('/findAdministrators/S1', networkFailure());
    await expect(vm.setList()).rejects.toThrow();
    expect(vm.admins).toEqual([{ contact_name: '林海燕' }]);
  });

  // An accepted answer with a null result is a valid empty list, not a failure.
  it('reads an answer without a list as no administrators', async () => {
    server.on('/findAdministrators/S1', ok(null));
    expect(await readViewModel(SetAdminViewModel).setList()).toEqual([]);
  });
});
