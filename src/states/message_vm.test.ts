/*
 * Checks how approval messages are loaded, split into read and unread, marked read and forgotten
 * at sign-out. A load turns the profile's accounts into one request, splits the whole answer and
 * only then replaces both lists, so failing replies are tested against lists loaded earlier.
 * Marking takes two calls in order: the server is told first, then the entry is moved locally.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { navigatorState } from '../platform/navigator';
import { installFakeServer, networkFailure, ok, refused } from '../test_support/fake_server';
import { logOff } from './log_off';
import { MessageViewModel } from './message_vm';

const server = installFakeServer();
const message = (id: number, unread: boolean) => ({
  id,
  fromUid: '110101100000000000',
  project_name: '项目' + id,
  content: '内容' + id,
  sent_date: '20240105',
  from_company_name: '单位',
  unread,
});

// The profile decides which accounts are asked for, and a test may replace it, so it is set anew
// before each one.
beforeEach(() => {
  Global.profile = { uid: 'u1', rid: '1', userInfo: {} };
});

describe('MessageViewModel.getMessage', () => {
  // A `uidList` takes the place of the single `uid`, which is wrapped in a list of one when there
  // is none. The accounts are sent as JSON text, not as an array.
  it.each([
    [{ uid: 'u1', rid: '1' }, '["u1"]'],
    [{ uid: 'u2', rid: '1', uidList: ['u1', 'u2'] }, '["u1","u2"]'],
  ])('asks for the messages of %j as %s', async (profile, uidArray) => {
    Global.profile = profile;
    server.on('/getMessage', ok([]));
    await new MessageViewModel().getMessage();
    expect(server.to('/getMessage').map((r) => r.body)).toEqual([{ uidArray }]);
  });

  // The answer comes oldest first and each part is reversed: unread 1, 3 becomes 3, 1 and read 2,
  // 4 becomes 4, 2. The value returned is the unsplit answer, hence the length of four.
  it('splits the answer newest first: the entry that came last is first of its list', async () => {
    server.on('/getMessage', ok([message(1, true), message(2, false), message(3, true), message(4, false)]));
    const vm = new MessageViewModel();
    const result = await vm.getMessage();
    expect(result).toHaveLength(4);
    expect(vm.getUnread.map((m) => m.id)).toEqual([3, 1]);
    expect(vm.getRead.map((m) => m.id)).toEqual([4, 2]);
  });

  it.each([
    ['no unread entries', [message(1, false), message(2, false)], [], [2, 1]],
    ['an empty list', [], [], []],
  ])('with %s', async (_, result, unread, read) => {
    server.on('/getMessage', ok(result));
    const vm = new MessageViewModel();
    await vm.getMessage();
    expect(vm.getUnread.map((m) => m.id)).toEqual(unread);
    expect(vm.getRead.map((m) => m.id)).toEqual(read);
  });

  // In the third row entry 5 is valid and entry 6 is not. The split has already put 5 into its
  // local list when it throws, yet nothing of it may reach the view model.
  it.each([
    ['a refusal', refused('无权访问该账号'), '无权访问该账号'],
    ['a transfer failure', networkFailure(), '网络连接失败'],
    ['an entry whose unread is no boolean', ok([message(5, true), { ...message(6, false), unread: 0 }]), '消息数据有误'],
    ['a result that is no list', ok({ rows: [] }), '消息数据有误'],
  ])('keeps the lists it held after %s, failing with its message', async (_, reply, text) => {
    const vm = new MessageViewModel();
    server.on('/getMessage', ok([message(1, true), message(2, false)]));
    await vm.getMessage();
    // The lists must come from a completed load, because before one the getters return a new empty
    // array at each call and the identity checks below could not hold.
    const [unread, read] = [vm.getUnread, vm.getRead];
    server.on('/getMessage', reply);
    await expect(vm.getMessage()).rejects.toThrow(text);
    expect(vm.getUnread).toBe(unread);
    expect(vm.getRead).toBe(read);
    expect(vm.messages.loaded).toBe(true);
  });
});

describe('marking a message read', () => {
  it('sends the id as text and moves that message to the front of the read list', async () => {
    server.on('/getMessage', ok([message(1, false), message(2, true), message(3, true)]));
    server.on('/readMessage', ok('已读'));
    const vm = new MessageViewModel();
    await vm.getMessage();
    // The unread list is 3, 2 after the split, so index 1 is message 2. The object is taken from
    // the list itself because `moveToRead` finds it by identity; a copy would not be found and
    // nothing would move.
    const target = vm.getUnread[1];
    expect(await vm.markAsRead(String(target.id))).toBe(true);
    vm.moveToRead(target);
    expect(server.to('/readMessage').map((r) => r.body)).toEqual([{ id: '2' }]);
    expect(vm.getUnread.map((m) => m.id)).toEqual([3]);
    expect(vm.getRead[0]).toBe(target);
    expect(vm.getRead.map((m) => m.id)).toEqual([2, 1]);
  });

  // The refusal is thrown, so a caller that awaits `markAsRead` does not go on to `moveToRead`.
  it('fails with the server\'s message when refused, and nothing moves', async () => {
    server.on('/getMessage', ok([message(1, true)]));
    server.on('/readMessage', refused('无权访问该消息', 403));
    const vm = new MessageViewModel();
    await vm.getMessage();
    await expect(vm.markAsRead('1')).rejects.toThrow('无权访问该消息');
    expect(vm.getUnread.map((m) => m.id)).toEqual([1]);
  });
});

it('sign-out forgets the messages', async () => {
  server.on('/getMessage', ok([message(1, true)]));
  server.on('/signOut', ok(null));
  navigatorState.setRoutes({ login: () => null });
  const vm = readViewModel(MessageViewModel);
  await vm.getMessage();
  // The call is not awaited, so the old view model must already be dropped when it returns. The
  // next read then creates a new one with no lists and no completed load.
  logOff();
  const next = readViewModel(MessageViewModel);
  expect(next).not.toBe(vm);
  expect(next.getUnread).toEqual([]);
  expect(next.messages.loaded).toBe(false);
});
