import { record, recordList, resultOf } from '../global/answer';
import { detailsDataModel, projectMembersModel } from '../model/details_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { Load } from '../platform/load';
import { rid2role } from '../utils/roles';
import { d, durationCalculator, projectDataFormatter, stringFormatter } from '../utils/utils';

/** What a completed load gives the screen: the project record and its parties. */
export interface DetailsInfo {
  projectData: Record<string, unknown>;
  members: Array<Record<string, unknown>>;
}

export type StageIcon = 'appliment' | 'start' | 'startAlready' | 'jueAlready' | 'jieAlready' | 'junAlready';

/** One stage tile of "总流程" with the arrow that belongs to it. */
export interface StageTile {
  label: string;
  icon: StageIcon;
  stage: number;
  lit: boolean;
  /** Where the tile's arrow stands; none for the fourth tile. */
  arrow: 'after' | 'before' | 'below' | null;
  /** Design width of the element: the tile alone (80) or tile, arrow and margins (119). */
  width: number;
  /** Whether a strip 28 high is kept below the tile (the first row). */
  strip: boolean;
}

/** One party's card of "各方信息". */
export interface MemberCard {
  role: string;
  companyName: string;
  contactName: string;
  phone: string;
}

/** One line of a "详细信息" group: the label followed directly by its value. */
export interface DetailLine {
  label: string;
  value: string;
}

export interface DetailGroup {
  heading: string;
  /** Whether the project has reached this stage (black heading, blue dots). */
  reached: boolean;
  lines: DetailLine[];
}

const stages: ReadonlyArray<Pick<StageTile, 'label' | 'icon' | 'stage' | 'arrow' | 'width' | 'strip'>> = [
  { label: '申请', icon: 'appliment', stage: 1, arrow: 'after', width: 119, strip: true },
  { label: '启动', icon: 'start', stage: 2, arrow: 'after', width: 119, strip: true },
  { label: '已开工', icon: 'startAlready', stage: 3, arrow: 'below', width: 80, strip: true },
  { label: '已决算', icon: 'jueAlready', stage: 6, arrow: null, width: 80, strip: false },
  { label: '已结算', icon: 'jieAlready', stage: 5, arrow: 'before', width: 119, strip: false },
  { label: '已竣工', icon: 'junAlready', stage: 4, arrow: 'before', width: 119, strip: false },
];

/** The role label of a party by its numeric role id, "" for one outside 1 to 6. */
function roleLabel(member: Record<string, unknown>): string {
  try {
    const [labelled] = rid2role([{ rid: member.rid }]) as Array<Record<string, unknown>>;
    return stringFormatter(labelled?.role);
  } catch {
    return '';
  }
}

/** Whole days from the planned start to the planned completion, both ends counted. */
export function planSchedule(start: unknown, completed: unknown): number | undefined {
  if (typeof start !== 'string' || typeof completed !== 'string' || start === '' || completed === '') return undefined;
  try {
    const days = durationCalculator(start, completed);
    return Number.isFinite(days) ? days + 1 : undefined;
  } catch {
    // A planned date that is no date leaves the duration out rather than the whole page.
    return undefined;
  }
}

function amount(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'number') return d(value);
  return String(value);
}

/**
 * One project's record and parties for the details screen. Loads that overlap never mix: only
 * the newest load replaces what the view model holds, and it replaces both at once.
 */
export class DetailsViewModel extends ChangeNotifier {
  readonly details = new Load((pid: string) => this.fetchDetails(pid));

  private get project(): Record<string, unknown> {
    return this.details.data?.projectData ?? {};
  }

  get projectData(): Record<string, unknown> {
    return this.project;
  }

  get members(): Array<Record<string, unknown>> {
    return this.details.data?.members ?? [];
  }

  /** Loads the project record, then its members; a refusal fails with the server's message. */
  getDetailsInfo(pid: string): Promise<DetailsInfo> {
    return this.details.run(pid);
  }

  private async fetchDetails(pid: string): Promise<DetailsInfo> {
    const project: Record<string, unknown> = { ...record(resultOf(await detailsDataModel(pid)), '项目数据有误') };
    const schedule = planSchedule(project.plan_start_time, project.plan_completed_time);
    if (schedule !== undefined) project.plan_schedule = schedule;
    else delete project.plan_schedule;
    const members = recordList(resultOf(await projectMembersModel(pid)), '各方信息数据有误').map((m) => ({ ...m, role: roleLabel(m) }));
    return { projectData: project, members };
  }

  /** The project's numeric state, as the server sent it. */
  rightProcess(): unknown {
    return this.project.state;
  }

  /** The six stage tiles, lit up to the project's state. */
  typeHandler(): StageTile[] {
    const state = typeof this.project.state === 'number' ? this.project.state : 0;
    return stages.map((s) => ({ ...s, lit: s.stage <= state }));
  }

  /** The member cards in rows of two (the last row may hold one, on the left). */
  membersHandler(): MemberCard[][] {
    const cards = this.members.map((m) => ({
      role: stringFormatter(m.role),
      companyName: stringFormatter(m.companyName),
      contactName: stringFormatter(m.contact_name),
      phone: stringFormatter(m.contact_phone_no),
    }));
    const rows: MemberCard[][] = [];
    for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));
    return rows;
  }

  /** The record with labels and dashed dates, for display; the view model's own stays raw. */
  formattedProject(): Record<string, unknown> {
    try {
      const [formatted] = projectDataFormatter([this.project]) as Array<Record<string, unknown>>;
      return formatted ?? {};
    } catch {
      // A date key of an odd kind: show the record as it came rather than nothing.
      return { ...this.project };
    }
  }

  /** The rows of "基本信息". */
  basicInfo(): DetailLine[] {
    const p = this.formattedProject();
    return [
      { label: '项目单位', value: stringFormatter(p.company_name) },
      { label: '项目类型', value: stringFormatter(p.project_type) },
      { label: '项目编号', value: stringFormatter(p.project_no) },
      { label: '项目名称', value: stringFormatter(p.project_name) },
      { label: '项目地点', value: stringFormatter(p.construct_site) },
      { label: '概算金额（万元）', value: amount(p.gaisuan) },
    ];
  }

  /** The five stage groups of "详细信息". */
  detailGroups(): DetailGroup[] {
    const p = this.formattedProject();
    const state = typeof this.project.state === 'number' ? this.project.state : 0;
    const text = (key: string) => stringFormatter(p[key]);
    const expected = () => {
      if (typeof p.operation_time !== 'string' || typeof p.plan_as_built_time !== 'string') return '';
      try {
        return `${durationCalculator(p.operation_time, p.plan_as_built_time)}天`;
      } catch {
        return '';
      }
    };
    const group = (heading: string, n: number, lines: DetailLine[]): DetailGroup => ({ heading, reached: state >= n, lines });
    return [
      group('已启动', 2, [
        { label: '启动时间：', value: text('start_time') },
        { label: '计划工期：', value: p.plan_schedule == null ? '' : `${stringFormatter(p.plan_schedule)}天` },
        { label: '计划开工时间：', value: text('plan_start_time') },
        { label: '计划竣工时间：', value: text('plan_completed_time') },
      ]),
      group('已开工', 3, [
        { label: '实际开工时间：', value: text('operation_time') },
        { label: '预计竣工时间：', value: text('plan_as_built_time') },
        { label: '预期工期：', value: expected() },
      ]),
      group('已竣工', 4, [{ label: '实际竣工时间：', value: text('as_built_time') }]),
      group('已结算', 5, [
        { label: '工程建安费用总额：', value: amount(p.jianan_cost) },
        { label: '结算时间：', value: text('settlement_time') },
      ]),
      group('已决算', 6, [
        { label: '工程投资决算总额：', value: p.all_cost == null ? '' : `${amount(p.all_cost)}万` },
        { label: '决算时间：', value: text('final_account_time') },
      ]),
    ];
  }
}
