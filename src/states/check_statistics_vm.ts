import { ServerRefusal } from '../global/answer';
import { Global } from '../global/global';
import type { Envelope } from '../global/req';
import { searchModel } from '../model/check_statistics_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { errorText } from '../platform/load';
import { rangesRefusal, type DateRanges, type DayRangeTexts } from '../utils/statistics_filter';
import { isRecord, projectDataFormatter } from '../utils/utils';
import type { ProjectRecord } from './all_projects_vm';

/** The fourteen keys of a search, in the order they are sent. */
export const searchKeys = [
  'uid',
  'rid',
  'project_name',
  'state',
  'apply_time_lower',
  'apply_time_upper',
  'operation_time_lower',
  'operation_time_upper',
  'as_built_time_lower',
  'as_built_time_upper',
  'street_code',
  'school_code',
  'amount_lower',
  'amount_upper',
] as const;

export type SearchKey = (typeof searchKeys)[number];
export type SearchParams = Record<SearchKey, string | null>;

const emptyParams = (): SearchParams => Object.fromEntries(searchKeys.map((k) => [k, null])) as SearchParams;

/** The amount range's ends as whole 万 in text ("0" and "3200" are the slider's open ends). */
export interface AmountTexts {
  lower: string;
  upper: string;
}

/** The chosen street and school codes; unset (null) or "" when none. */
export interface SchoolCodes {
  school: string | null | undefined;
  street: string | null | undefined;
}

/** Everything the filter screen hands over on "搜索". */
export interface StatisticsFilterInput {
  codes: readonly number[];
  keyword: string;
  amount: AmountTexts;
  school: SchoolCodes;
  ranges: DateRanges;
}

/** How a "搜索" ended: the result is in `searchData`, the user is told why not, or a search was already under way. */
export type SearchOutcome = { kind: 'found' } | { kind: 'refused'; message: string } | { kind: 'busy' };

/** The text of a whole-day date of a range: year, month and day one after the other. */
const dayText = (range: DayRangeTexts['start']): string | null => (range ? `${range.year}${range.month}${range.day}` : null);

/**
 * The statistics search: the filter as the server takes it (fourteen keys, always all of them,
 * in one order), the last reply, and the result's project list. `search` runs the filter
 * screen's "搜索" once at a time.
 */
export class CheckStatisticsViewModel extends ChangeNotifier {
  readonly searchParams: SearchParams = emptyParams();
  searchData: Envelope | null = null;
  private busy = false;
  private formatted: { of: Envelope | null; projects: ProjectRecord[]; failed: boolean } = { of: null, projects: [], failed: false };

  /** Whether a search is under way. */
  get searching(): boolean {
    return this.busy;
  }

  init(): void {
    for (const key of searchKeys) this.searchParams[key] = null;
  }

  /** The chosen state codes in the order they were chosen: "4,1"; none gives null. */
  setState(codes: readonly number[]): void {
    this.searchParams.state = codes.length === 0 ? null : codes.map((c) => String(c)).join(',');
  }

  /** The keyword as typed, spaces and all; "" gives null. */
  setProjectName(name: string): void {
    this.searchParams.project_name = name === '' ? null : name;
  }

  /** The slider's ends: "0" below and "3200" above mean no bound. */
  setAmount({ lower, upper }: AmountTexts): void {
    this.searchParams.amount_lower = lower === '0' ? null : lower;
    this.searchParams.amount_upper = upper === '3200' ? null : upper;
  }

  setSchool({ school, street }: SchoolCodes): void {
    this.searchParams.street_code = street ?? null;
    this.searchParams.school_code = school ?? null;
  }

  /**
   * The three date ranges; a range without a start is left as it is (null after `init`). A range
   * with a start must have its end: the filter screen refuses one without first.
   */
  setTime(ranges: DateRanges): void {
    const put = (range: DayRangeTexts, lower: SearchKey, upper: SearchKey) => {
      if (range.start === null) return;
      if (range.end === null) throw new Error('a date range with a start needs its end');
      this.searchParams[lower] = dayText(range.start);
      this.searchParams[upper] = dayText(range.end);
    };
    put(ranges.apply, 'apply_time_lower', 'apply_time_upper');
    put(ranges.operation, 'operation_time_lower', 'operation_time_upper');
    put(ranges.asBuilt, 'as_built_time_lower', 'as_built_time_upper');
  }

  /** Sends the filter as the signed-in account and keeps the reply, whatever its code. */
  async searchProject(): Promise<Envelope> {
    this.searchParams.uid = Global.profile?.uid == null ? null : String(Global.profile.uid);
    this.searchParams.rid = Global.profile?.rid == null ? null : String(Global.profile.rid);
    const reply = await searchModel(this.searchParams);
    this.searchData = reply;
    this.notifyListeners();
    return reply;
  }

  /**
   * The filter screen's "搜索": fills the filter from the screen's choices, checks the date
   * ranges, searches and says how it went. While a search runs, further calls do nothing, so
   * one tap opens one result page. A refusal or a failed request comes back as its message, for
   * the screen to show; the result page is opened only for an accepted answer.
   */
  async search(input: StatisticsFilterInput): Promise<SearchOutcome> {
    if (this.busy) return { kind: 'busy' };
    this.init();
    this.setState(input.codes);
    this.setProjectName(input.keyword);
    this.setAmount(input.amount);
    this.setSchool(input.school);
    const refusal = rangesRefusal(input.ranges);
    if (refusal !== null) return { kind: 'refused', message: refusal };
    this.setTime(input.ranges);
    this.busy = true;
    this.notifyListeners();
    try {
      const reply = await this.searchProject();
      if (reply.code !== 200) return { kind: 'refused', message: new ServerRefusal(reply.message, reply.code).message };
      return { kind: 'found' };
    } catch (error) {
      return { kind: 'refused', message: errorText(error) };
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /**
   * The projects of the last reply, formatted for the cards (made once per reply). A reply
   * without a list, or with records that cannot be shown, gives no projects and `failed`.
   */
  resultProjects(): { projects: ProjectRecord[]; failed: boolean } {
    const data = this.searchData;
    if (this.formatted.of !== data || data === null) {
      let projects: ProjectRecord[] = [];
      let failed = data !== null;
      const result = isRecord(data) ? data.result : undefined;
      if (Array.isArray(result)) {
        try {
          projects = projectDataFormatter(result);
          failed = false;
        } catch {
          projects = [];
        }
      }
      this.formatted = { of: data, projects, failed };
    }
    return { projects: this.formatted.projects, failed: this.formatted.failed };
  }
}
