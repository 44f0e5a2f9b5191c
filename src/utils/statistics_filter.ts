import { projectStates, type ProjectState } from './utils';

// The pure rules of the statistics filter: the state chips with their "全部" chip, the amount
// slider's texts, and the date ranges' texts.

/** The states of the chips after "全部", in display order (项目补录 before 历史档案); no chip for 已停工. */
const chipOrder: readonly ProjectState[] = ['applied', 'fired', 'started', 'completed', 'settled', 'finalAccounted', 'additionallyRecorded', 'historicalArchives'];
const chipStates = chipOrder.map((state) => projectStates[state]);

/** The chips in display order: "全部", then each chip state's label. */
export const chipLabels: readonly string[] = ['全部', ...chipStates.map((s) => s.label)];

/** The state code of each chip after "全部", by chip index. */
export const chipCodes: Readonly<Record<number, number>> = Object.fromEntries(chipStates.map((s, i) => [i + 1, s.code]));

/** What "全部" selects: the chips' codes in ascending order (7 before 100, unlike the chips). */
export const allStateCodes: readonly number[] = chipStates.map((s) => s.code).sort((a, b) => a - b);

export interface ChipState {
  /** One flag per chip of `chipLabels`. */
  flags: readonly boolean[];
  /** The chosen state codes, each once, in the order they were chosen. */
  codes: readonly number[];
}

export const noChips: ChipState = { flags: chipLabels.map(() => false), codes: [] };

/** A tap on chip `index`: "全部" toggles every chip; any other flips its own and keeps "全部" true to the codes. */
export function tapChip(state: ChipState, index: number): ChipState {
  if (index === 0) {
    if (state.flags[0]) return noChips;
    return { flags: chipLabels.map(() => true), codes: [...allStateCodes] };
  }
  const code = chipCodes[index];
  if (code === undefined) return state;
  const flags = [...state.flags];
  flags[index] = !flags[index];
  flags[0] = false;
  const codes = flags[index] ? [...state.codes.filter((c) => c !== code), code] : state.codes.filter((c) => c !== code);
  if (codes.length === allStateCodes.length) flags[0] = true;
  return { flags, codes };
}

// ---- The amount slider, in 万 ----

export const amountMin = 0;
export const amountMax = 3200;
export const amountStep = 200;
export const amountTickStep = 400;

/** A tick's label: the value itself ("#.##"), "不限" at the top end. */
export function amountTickLabel(value: number): string {
  if (value >= amountMax) return '不限';
  return String(Math.round(value * 100) / 100);
}

/** The text over a dragged thumb: "不限" at the top end, else the value as a real number and "万". */
export function amountTooltip(value: number): string {
  if (value >= amountMax) return '不限';
  return `${Number.isInteger(value) ? value.toFixed(1) : String(value)}万`;
}

/**
 * The slider's stops, every 200, with the tick labels every 400 ("" between them: the slider
 * stops at every mark, and only the labelled ones show a tick).
 */
export function amountMarks(): Record<number, string> {
  const marks: Record<number, string> = {};
  for (let v = amountMin; v <= amountMax; v += amountStep) marks[v] = v % amountTickStep === 0 ? amountTickLabel(v) : '';
  return marks;
}

// ---- Dates ----

/** One date of a range as the screen keeps it: the year unpadded, month and day two digits. */
export interface DayTexts {
  year: string;
  month: string;
  day: string;
}

/** The texts of a date the picker gave. */
export function dayTexts(date: Date): DayTexts {
  return {
    year: String(date.getFullYear()),
    month: String(date.getMonth() + 1).padStart(2, '0'),
    day: String(date.getDate()).padStart(2, '0'),
  };
}

/** The date of kept texts (local midnight). */
export function dateOf(texts: DayTexts): Date {
  return new Date(Number(texts.year), Number(texts.month) - 1, Number(texts.day));
}

export interface DayRangeTexts {
  start: DayTexts | null;
  end: DayTexts | null;
}

export const noRange: DayRangeTexts = { start: null, end: null };

/** The three ranges in their order: application, work start, completion. */
export interface DateRanges {
  apply: DayRangeTexts;
  operation: DayRangeTexts;
  asBuilt: DayRangeTexts;
}

export const noRanges: DateRanges = { apply: noRange, operation: noRange, asBuilt: noRange };

/**
 * The refusal of ranges with one end only: a start without its end anywhere comes first
 * ("请指定截止时间"), then an end without its start ("请指定起始时间"); null when all pass.
 */
export function rangesRefusal(ranges: DateRanges): string | null {
  const all = [ranges.apply, ranges.operation, ranges.asBuilt];
  if (all.some((r) => r.start !== null && r.end === null)) return '请指定截止时间';
  if (all.some((r) => r.end !== null && r.start === null)) return '请指定起始时间';
  return null;
}

// ---- District, street and school ----

/** A node of the district tree as the region boxes need it. */
export interface RegionNode {
  value: string;
  label: string;
  children: RegionNode[];
}

/** The region block's choices: the three labels ("" while none), the two codes and the lists to pick from. */
export interface Region {
  district: string;
  street: string;
  school: string;
  /** Unset (null) until a street is chosen. */
  streetCode: string | null;
  /** Unset (null) until a school is chosen; "" once another street cleared it. */
  schoolCode: string | null;
  streets: RegionNode[];
  schools: RegionNode[];
}

export const noRegion: Region = { district: '', street: '', school: '', streetCode: null, schoolCode: null, streets: [], schools: [] };

/** The district chosen: its streets become the street list; the street and school stay. */
export function chooseDistrict(region: Region, district: RegionNode): Region {
  return { ...region, streets: district.children, district: district.label };
}

/** A street chosen: its schools become the school list; another street than before clears the school. */
export function chooseStreet(region: Region, street: RegionNode): Region {
  const next: Region = { ...region, streetCode: street.value, schools: street.children, street: street.label };
  if (street.label !== region.street) {
    next.school = '';
    next.schoolCode = '';
  }
  return next;
}

export function chooseSchool(region: Region, school: RegionNode): Region {
  return { ...region, schoolCode: school.value, school: school.label };
}
