import { Global } from '../global/global';
import { pieChartModel } from '../model/workbench_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { isRecord, refusal } from './all_projects_vm';

/** The six states of the chart, in the order of positions 1 to 6 of the counts answer. */
export const chartStates = ['申请', '启动', '已开工', '已竣工', '已结算', '已决算'] as const;

/** A share in whole percent, a half rounded away from zero (12.5 gives 13). */
export function wholePercent(count: number, sum: number): number {
  const value = (count / sum) * 100;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The counts behind the administrators' doughnut chart: projects per state and each state's
 * share of their sum. It never notifies: the workbench reads the lists after awaiting a load.
 */
export class AdminsWorkbenchViewModel extends ChangeNotifier {
  private percents: number[] = [];
  private quantities: number[] = [];

  /** Six whole percentages in state order, or empty when no load counted any project. */
  get percentList(): number[] {
    return this.percents;
  }

  /** The six counts as the server sent them; empty exactly when `percentList` is. */
  get quantityList(): number[] {
    return this.quantities;
  }

  /**
   * Loads the counts of the signed-in user. A refusal fails with the server's message, a
   * malformed answer with a short error; either way both lists keep the previous load.
   */
  async getPercent(): Promise<void> {
    const uid = Global.profile?.uid;
    if (typeof uid !== 'string') throw new Error('未登录');
    const answer = await pieChartModel(uid);
    if (answer.code !== 200) throw refusal(answer.message);
    const counts = readCounts(answer.result);
    const sum = counts.reduce((a, b) => a + b, 0);
    if (!Number.isInteger(sum)) throw new Error('项目统计数据有误');
    if (sum === 0) {
      this.percents = [];
      this.quantities = [];
      return;
    }
    this.percents = counts.map((count) => wholePercent(count, sum));
    this.quantities = counts;
  }
}

/** `count` of the entries at positions 1 to 6; the entry at 0 and any after 6 are not read. */
function readCounts(result: unknown): number[] {
  if (!Array.isArray(result) || result.length < 7) throw new Error('项目统计数据有误');
  return result.slice(1, 7).map((entry: unknown) => {
    const count = isRecord(entry) ? entry.count : undefined;
    if (typeof count !== 'number' || !Number.isFinite(count)) throw new Error('项目统计数据有误');
    return count;
  });
}
