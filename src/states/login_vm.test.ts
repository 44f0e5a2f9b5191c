/*
 * Drives the sign-in view model with a fake server and checks three effects: what was sent, what
 * became of the global and the stored profile, and whether the frame, the account chooser or a
 * message dialog was opened. Navigation and dialogs are replaced by mocks, so only the calls to
 * them are observed. As the profile, local storage and mock counts are shared between tests, they
 * are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import { TransferError } from '../global/req';
import { navigatorState } from '../platform/navigator';
import { installFakeServer } from '../test_support/fake_server';
import { LoginViewModel, nickNameMethod, phoneMethod } from './login_vm';

// Vitest moves these mocks ahead of the imports, so the view model gets the replaced functions as
// well.
vi.mock('../global/open_frame', () => ({ openFrame: vi.fn() }));
vi.mock('../platform/custom_dialog', () => ({ showDifferentDialog: vi.fn() }));

/**
 * Imported to get hold of the mock functions themselves, whose calls the tests count.
 */
const { openFrame } = await import('../global/open_frame');
const { showDifferentDialog } = await import('../platform/custom_dialog');

const server = installFakeServer();
const byNickName = '/loginByNickName';
const byPhone = '/loginByPhoneNumber';
const sent = () => server.requests.map((r) => r.body);

/**
 * The role ids are numbers here while the profile holds them as text, so the expectations below
 * use '3', '1' and '2'.
 */
const school = { uid: '110105001000000000', rid: 3, contact_name: '王校长', companyName: '第一小学' };
const builderA = { uid: '110105001002001020', rid: 1, contact_name: '李工', companyName: '建工一局' };
const builderB = { uid: '110105001002002021', rid: 1, contact_name: '李工', companyName: '建工二局' };
const supervisor = { uid: '110105001002003010', rid: 2, contact_name: '赵监', companyName: '监理公司' };

/**
 * Takes `roles` as unknown, since the view model has to check its shape itself.
 */
const ok = (roles: unknown) => ({ code: 200, message: '登录成功', result: { roles } });

/**
 * Fields that are not given stay empty, so a test fills in just what its sign-in method reads.
 */
function freshVm(fields: { nick?: string; password?: string; phone?: string; code?: string } = {}) {
  const vm = new LoginViewModel();
  vm.nickNameController.text = fields.nick ?? '';
  vm.passwordController.text = fields.password ?? '';
  vm.phoneController.text = fields.phone ?? '';
  vm.verifyCodeController.text = fields.code ?? '';
  return vm;
}

beforeEach(() => {
  // Clears the recorded calls; the mocked modules stay in place.
  vi.clearAllMocks();
  localStorage.clear();
  Global.profile = null;
  // Keeps the chooser route from really opening and lets its arguments be checked.
  vi.spyOn(navigatorState, 'pushNamed').mockResolvedValue(undefined);
});

describe('LoginViewModel.login', () => {
  it('nick name with one account writes the single-account profile, in key order, and opens the frame', async () => {
    server.on(byNickName, ok([school]));
    await freshVm({ nick: 'school', password: 'demo1234' }).login(nickNameMethod);
    expect(sent()).toEqual([{ nick_name: 'school', password: 'demo1234' }]);
    expect(Global.profile).toEqual({ uid: school.uid, rid: '3', userInfo: school });
    // `toEqual` does not look at key order, so the order in which the profile is written is
    // checked separately.
    expect(Object.keys(Global.profile!)).toEqual(['uid', 'rid', 'userInfo']);
    expect(JSON.parse(localStorage.getItem('profile')!)).toEqual(Global.profile);
    expect(openFrame).toHaveBeenCalledTimes(1);
  });

  it('nick name with two accounts takes rid from the first and uid/userInfo from the last', async () => {
    // The two accounts differ in role and code, which shows the mix: the role '2' comes from the
    // first, the code and user info from the last.
    server.on(byNickName, ok([supervisor, builderA]));
    await freshVm({ nick: 'x', password: 'y' }).login(nickNameMethod);
    expect(Global.profile).toEqual({
      uidList: [supervisor.uid, builderA.uid],
      rid: '2',
      usersInfo: [supervisor, builderA],
      uid: builderA.uid,
      userInfo: builderA,
    });
    expect(Object.keys(Global.profile!)).toEqual(['uidList', 'rid', 'usersInfo', 'uid', 'userInfo']);
    expect(openFrame).toHaveBeenCalledTimes(1);
  });

  it('phone with one account signs in at once; with several it opens the chooser and writes nothing', async () => {
    server.on(byPhone, ok([builderA]));
    await freshVm({ phone: '13800000001', code: '246810' }).login(phoneMethod);
    expect(sent()).toEqual([{ contact_phone_no: '13800000001', verify_code: '246810' }]);
    expect(Global.profile).toEqual({ uid: builderA.uid, rid: '1', userInfo: builderA });
    expect(openFrame).toHaveBeenCalledTimes(1);

    // Set back to null so that a profile written by the second sign-in could not be mistaken for
    // the first one's.
    Global.profile = null;
    const roles = [builderA, school, builderB];
    server.on(byPhone, ok(roles));
    await freshVm({ phone: '13800000100', code: '246810' }).login(phoneMethod);
    // The chooser gets all the records in the order the server sent them.
    expect(navigatorState.pushNamed).toHaveBeenCalledWith('loginParty', roles);
    expect(Global.profile).toBeNull();
    // Still one call, from the first sign-in: the frame must not open before an account has been
    // picked.
    expect(openFrame).toHaveBeenCalledTimes(1);
  });

  it('refuses a number that is not a mainland mobile number without sending', async () => {
    // A number beginning with 128 does not pass the check, and the attempt ends before a request
    // is made.
    await freshVm({ phone: '12800000001', code: '1' }).login(phoneMethod);
    expect(showDifferentDialog).toHaveBeenCalledWith('请输入正确手机号');
    expect(server.requests).toEqual([]);
  });

  it('sends an empty SMS code and lets the server decide', async () => {
    server.on(byPhone, { code: 400, message: '验证码错误', result: null });
    // Only the phone number is checked locally, so the missing code goes out as an empty text.
    await freshVm({ phone: '13800000001' }).login(phoneMethod);
    expect(sent()).toEqual([{ contact_phone_no: '13800000001', verify_code: '' }]);
    expect(showDifferentDialog).toHaveBeenCalledWith('验证码错误');
  });

  // The server's own message is shown when there is one; the fallback '未找到账号' appears only when
  // that message is empty, including when code 200 comes without a usable account.
  it.each([
    ['a refusal', { code: 401, message: '密码错误', result: null }, '密码错误'],
    ['code 200 without roles', { code: 200, message: '', result: {} }, '未找到账号'],
    ['code 200 with an empty list', { code: 200, message: '', result: { roles: [] } }, '未找到账号'],
    ['code 200 with no result, and a message', { code: 200, message: '该账号已停用', result: null }, '该账号已停用'],
  ])('%s shows its message and changes nothing', async (_case, answer, message) => {
    const before = { uid: 'old', rid: '3', userInfo: {} };
    Global.profile = before;
    server.on(byNickName, answer);
    const vm = freshVm({ nick: 'admin', password: 'wrong' });
    await vm.login(nickNameMethod);
    expect(showDifferentDialog).toHaveBeenCalledWith(message);
    // `toBe` asks for the very same object, so even an equal copy written in its place would fail.
    expect(Global.profile).toBe(before);
    expect(localStorage.getItem('profile')).toBeNull();
    expect(openFrame).not.toHaveBeenCalled();
    // The typed text has to survive a failed attempt so that the user can correct it.
    expect(vm.nickNameController.text).toBe('admin');
    expect(vm.passwordController.text).toBe('wrong');
  });

  it('a transfer failure shows the short network message and changes nothing', async () => {
    // The fake server makes the request itself fail here, which takes the catch branch and not the
    // check of the answer code.
    server.on(byPhone, new TransferError('network', '网络连接失败'));
    await freshVm({ phone: '13800000001', code: '246810' }).login(phoneMethod);
    expect(showDifferentDialog).toHaveBeenCalledWith('网络连接失败');
    expect(Global.profile).toBeNull();
    expect(openFrame).not.toHaveBeenCalled();
  });

  it('only the exact text "手机号登录" selects nick-name sign-in', async () => {
    server.on(byPhone, ok([builderA]));
    // The trailing space makes the text differ from the constant, so the phone form is used
    // although the nick-name fields are filled in too.
    await freshVm({ nick: 'a', password: 'b', phone: '13800000001' }).login('手机号登录 ');
    expect(server.paths).toEqual([byPhone]);
  });
});

describe('LoginViewModel.setIsLogin', () => {
  // Both cases pair a single value with a list, which matches neither profile shape.
  it.each([
    ['a text code with a list of records', 'u1', [school]],
    ['a list of codes with one record', ['u1'], school],
  ] as const)('%s leaves the profile as it was, and still saves and notifies', (_case, uids, records) => {
    const before = { uid: 'kept', rid: '8', userInfo: { contact_name: 'A' } };
    Global.profile = before;
    const vm = new LoginViewModel();
    const listener = vi.fn();
    vm.addListener(listener);
    // The casts get the read-only tuples of the table past the parameter types.
    vm.setIsLogin(uids as never, '3', records as never);
    expect(Global.profile).toBe(before);
    // Storage was empty before the call, so finding the old profile there shows that saving
    // happened even without a change.
    expect(JSON.parse(localStorage.getItem('profile')!)).toEqual(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
