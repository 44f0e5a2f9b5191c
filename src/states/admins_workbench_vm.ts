import { isRecord } from '../utils/utils';
import { resultOf } from '../global/answer';
import { Global } from '../global/global';
import { pieChartModel } from '../model/workbench_model';
import { ChangeNotifier, readViewModel } from '../platform/change_notifier';
import { Load } from '../platform/load';
import { AllProjectsViewModel } from './all_projects_vm';

/** The six states of the chart, in the order of positions 1 to 6 of the counts answer. */
export const chartStates = ['申请', '启动', '已开工', '已竣工', '已结算', '已决算'] as const;

/** A share in whole percent, a half rounded away from zero (12.5 gives 13). */
export function wholePercent(count: number, sum: number): number {
  const value = (count / sum) * 100;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The doughnut's numbers: six whole percentages and six counts, in state order. */
export interface ChartCounts {
  /** Empty when no project was counted. */
  percentList: number[];
  /** The counts as the server sent them; empty exactly when `percentList` is. */
  quantityList: number[];
}

const noCounts: ChartCounts = { percentList: [], quantityList: [] };

/**
 * The counts behind the administrators' doughnut chart: projects per state and each state's
 * share of their sum, with the district's project list that the state tiles open.
 */
export class AdminsWorkbenchViewModel extends ChangeNotifier {
  /** The workbench's load: the district's projects, then the counts of the signed-in user. */
  readonly sections = new Load(async (uid: string) => {
    await readViewModel(AllProjectsViewModel).getAllProjects(uid);
    return this.getPercent();
  });

  /** Six whole percentages in state order, or empty when no load counted any project. */
  get percentList(): number[] {
    return (this.sections.data ?? noCounts).percentList;
  }

  /** The six counts as the server sent them; empty exactly when `percentList` is. */
  get quantityList(): number[] {
    return (this.sections.data ?? noCounts).quantityList;
  }

  /**
   * Reads the counts of the signed-in user. A refusal fails with the server's message, a
   * malformed answer with a short error.
   */
  async getPercent(): Promise<ChartCounts> {
    const uid = Global.profile?.uid;
    if (typeof uid !== 'string') throw new Error('未登录');
    const counts = readCounts(resultOf(await pieChartModel(uid)));
    const sum = counts.reduce((a, b) => a + b, 0);
    if (!Number.isInteger(sum)) throw new Error('项目统计数据有误');
    if (sum === 0) return noCounts;
    return { percentList: counts.map((count) => wholePercent(count, sum)), quantityList: counts };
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
