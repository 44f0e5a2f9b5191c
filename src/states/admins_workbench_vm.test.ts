/*
 * Runs AdminsWorkbenchViewModel against a fake server and checks how the counts answer becomes
 * percentages and quantities. A load asks for the district's list first and for the counts second,
 * so the setup registers an empty list that lets a case reach the counts. The failure cases check
 * the rejection together with what the lists show afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { resetViewModels } from '../platform/change_notifier';
import { networkFailure, ok, installFakeServer, type FakeEnvelope } from '../test_support/fake_server';
import { AdminsWorkbenchViewModel } from './admins_workbench_vm';

const server = installFakeServer();
const uid = '110101000000000008';
const counts = `/findCountByState/${uid}`;

/**
 * Inside this helper the parameter hides the path constant of the same name. The fixed state 'x'
 * works because the counts are read by position, not by state name.
 */
const entries = (counts: unknown[]) => counts.map((count) => ({ count, state: 'x' }));
const answer = (result: unknown, code = 200, message = ''): FakeEnvelope => ({ code, message, result });

beforeEach(() => {
  resetViewModels();
  // The counts request takes its user code from this profile, not from the argument of `run`;
  // without it the load would fail with '未登录'.
  Global.profile = { uid, rid: '8', userInfo: {} };
  server.on(`/findProjectsByDistrictCode/${uid}`, ok([]));
});

/** The workbench's load: the district's list, then the counts. */
const load = (vm: AdminsWorkbenchViewModel) => vm.sections.run(uid);

describe('AdminsWorkbenchViewModel counts', () => {
  // Each share is rounded by itself and nothing evens out the total: 1 of 8 is 12.5 and gives 13,
  // 7 of 8 is 87.5 and gives 88. In the last row the sum is 4, since 500 and 700 lie outside
  // positions 1 to 6.
  it.each([
    ['75/25', [0, 3, 1, 0, 0, 0, 0], [75, 25, 0, 0, 0, 0], [3, 1, 0, 0, 0, 0]],
    ['13/88: a half goes up and the sum is 101', [0, 1, 7, 0, 0, 0, 0], [13, 88, 0, 0, 0, 0], [1, 7, 0, 0, 0, 0]],
    ['thirds give 99 in all', [0, 1, 1, 1, 0, 0, 0], [33, 33, 33, 0, 0, 0], [1, 1, 1, 0, 0, 0]],
    ['1 of 200 is 1 percent', [0, 1, 199, 0, 0, 0, 0], [1, 100, 0, 0, 0, 0], [1, 199, 0, 0, 0, 0]],
    ['1 of 1,000 is 0 percent', [0, 1, 0, 0, 0, 0, 999], [0, 0, 0, 0, 0, 100], [1, 0, 0, 0, 0, 999]],
    ['positions 0 and 7 are not read', [500, 3, 1, 0, 0, 0, 0, 700], [75, 25, 0, 0, 0, 0], [3, 1, 0, 0, 0, 0]],
  ])('%s', async (_name, given, percents, quantities) => {
    server.on(/^\/findCountByState\//, answer(entries(given)));
    const vm = new AdminsWorkbenchViewModel();
    await load(vm);
    expect(server.paths).toEqual([`/findProjectsByDistrictCode/${uid}`, `/findCountByState/${uid}`]);
    expect(vm.percentList).toEqual(percents);
    expect(vm.quantityList).toEqual(quantities);
  });

  it('leaves both lists empty when every count is 0', async () => {
    const vm = new AdminsWorkbenchViewModel();
    server.on(counts, answer(entries([0, 3, 1, 0, 0, 0, 0])));
    await load(vm);
    // The nines sit at positions 0 and 7, so the sum is still 0 and the filled lists of the first
    // load give way to empty ones.
    server.on(counts, answer(entries([9, 0, 0, 0, 0, 0, 0, 9])));
    await load(vm);
    expect(vm.percentList).toEqual([]);
    expect(vm.quantityList).toEqual([]);
  });

  // The refusal carries a well-formed list, so its code alone must fail it. In the last row 1.5 +
  // 1 is 2.5, which is not whole.
  it.each([
    ['a refusal, with its message', answer(entries([0, 1, 1, 1, 1, 1, 1]), 500, '服务繁忙'), '服务繁忙'],
    ['fewer than seven items', answer(entries([0, 1, 1, 1, 1, 1])), '项目统计数据有误'],
    ['a result that is not a list', answer({ count: 3 }), '项目统计数据有误'],
    ['an item that is not a map', answer([{}, 1, { count: 1 }, { count: 1 }, { count: 1 }, { count: 1 }, { count: 1 }]), '项目统计数据有误'],
    ['a count that is not a number', answer(entries([0, '3', 1, 0, 0, 0, 0])), '项目统计数据有误'],
    ['a sum that is not whole', answer(entries([0, 1.5, 1, 0, 0, 0, 0])), '项目统计数据有误'],
  ])('fails on %s and keeps the lists of the last load', async (_name, bad, message) => {
    const vm = new AdminsWorkbenchViewModel();
    server.on(counts, answer(entries([0, 3, 1, 0, 0, 0, 0])));
    await load(vm);
    server.on(counts, bad);
    await expect(load(vm)).rejects.toThrow(message);
    expect(vm.percentList).toEqual([75, 25, 0, 0, 0, 0]);
    expect(vm.quantityList).toEqual([3, 1, 0, 0, 0, 0]);
  });

  it('passes a transfer failure on and keeps the lists', async () => {
    const vm = new AdminsWorkbenchViewModel();
    server.on(counts, networkFailure());
    await expect(load(vm)).rejects.toThrow('网络连接失败');
    expect(vm.percentList).toEqual([]);
    expect(vm.sections.status).toBe('error');
  });

  it('fails when the district list is refused, before asking for the counts', async () => {
    server.on(`/findProjectsByDistrictCode/${uid}`, { code: 500, message: '列表不可用' });
    const vm = new AdminsWorkbenchViewModel();
    await expect(load(vm)).rejects.toThrow('列表不可用');
    // The list is awaited before the counts, so its refusal ends the load after one request.
    expect(server.paths).toEqual([`/findProjectsByDistrictCode/${uid}`]);
  });
});
