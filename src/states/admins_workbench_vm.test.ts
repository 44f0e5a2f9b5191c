import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import type { Envelope } from '../global/req';
import { pieChartModel } from '../model/workbench_model';
import { AdminsWorkbenchViewModel } from './admins_workbench_vm';

vi.mock('../model/workbench_model', () => ({ pieChartModel: vi.fn(), versionControl: vi.fn() }));
const pieChart = vi.mocked(pieChartModel);

const entries = (counts: unknown[]) => counts.map((count) => ({ count, state: 'x' }));
const answer = (result: unknown, code = 200, message = ''): Envelope => ({ code, message, result });

beforeEach(() => {
  pieChart.mockReset();
  Global.profile = { uid: '110101000000000008', rid: '8', userInfo: {} };
});

describe('AdminsWorkbenchViewModel.getPercent', () => {
  it.each([
    ['75/25', [0, 3, 1, 0, 0, 0, 0], [75, 25, 0, 0, 0, 0], [3, 1, 0, 0, 0, 0]],
    ['13/88: a half goes up and the sum is 101', [0, 1, 7, 0, 0, 0, 0], [13, 88, 0, 0, 0, 0], [1, 7, 0, 0, 0, 0]],
    ['thirds give 99 in all', [0, 1, 1, 1, 0, 0, 0], [33, 33, 33, 0, 0, 0], [1, 1, 1, 0, 0, 0]],
    ['1 of 200 is 1 percent', [0, 1, 199, 0, 0, 0, 0], [1, 100, 0, 0, 0, 0], [1, 199, 0, 0, 0, 0]],
    ['1 of 1,000 is 0 percent', [0, 1, 0, 0, 0, 0, 999], [0, 0, 0, 0, 0, 100], [1, 0, 0, 0, 0, 999]],
    ['positions 0 and 7 are not read', [500, 3, 1, 0, 0, 0, 0, 700], [75, 25, 0, 0, 0, 0], [3, 1, 0, 0, 0, 0]],
  ])('%s', async (_name, counts, percents, quantities) => {
    pieChart.mockResolvedValue(answer(entries(counts)));
    const vm = new AdminsWorkbenchViewModel();
    await vm.getPercent();
    expect(pieChart).toHaveBeenCalledWith('110101000000000008');
    expect(vm.percentList).toEqual(percents);
    expect(vm.quantityList).toEqual(quantities);
  });

  it('leaves both lists empty when every count is 0', async () => {
    const vm = new AdminsWorkbenchViewModel();
    pieChart.mockResolvedValueOnce(answer(entries([0, 3, 1, 0, 0, 0, 0])));
    await vm.getPercent();
    pieChart.mockResolvedValueOnce(answer(entries([9, 0, 0, 0, 0, 0, 0, 9])));
    await vm.getPercent();
    expect(vm.percentList).toEqual([]);
    expect(vm.quantityList).toEqual([]);
  });

  it.each([
    ['a refusal, with its message', answer(entries([0, 1, 1, 1, 1, 1, 1]), 500, '服务繁忙'), '服务繁忙'],
    ['fewer than seven items', answer(entries([0, 1, 1, 1, 1, 1])), '项目统计数据有误'],
    ['a result that is not a list', answer({ count: 3 }), '项目统计数据有误'],
    ['an item that is not a map', answer([{}, 1, { count: 1 }, { count: 1 }, { count: 1 }, { count: 1 }, { count: 1 }]), '项目统计数据有误'],
    ['a count that is not a number', answer(entries([0, '3', 1, 0, 0, 0, 0])), '项目统计数据有误'],
    ['a sum that is not whole', answer(entries([0, 1.5, 1, 0, 0, 0, 0])), '项目统计数据有误'],
  ])('fails on %s and keeps the lists of the last load', async (_name, bad, message) => {
    const vm = new AdminsWorkbenchViewModel();
    pieChart.mockResolvedValueOnce(answer(entries([0, 3, 1, 0, 0, 0, 0])));
    await vm.getPercent();
    pieChart.mockResolvedValueOnce(bad);
    await expect(vm.getPercent()).rejects.toThrow(message);
    expect(vm.percentList).toEqual([75, 25, 0, 0, 0, 0]);
    expect(vm.quantityList).toEqual([3, 1, 0, 0, 0, 0]);
  });

  it('passes a transfer failure on and keeps the lists', async () => {
    const vm = new AdminsWorkbenchViewModel();
    pieChart.mockRejectedValueOnce(new Error('网络连接失败'));
    await expect(vm.getPercent()).rejects.toThrow('网络连接失败');
    expect(vm.percentList).toEqual([]);
  });
});
