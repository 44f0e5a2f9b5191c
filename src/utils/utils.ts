import { settings } from '../config';

// Pure helpers shared by every feature. None keeps state.

type JsonMap = Record<string, unknown>;

/** A JSON object (a map of keys), as opposed to a list, a text, a number or null. */
export const isRecord = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

// ---- Projects ------------------------------------------------------------------------------

export const projectTypeLabels: Readonly<Record<number, string>> = {
  0: '绿化',
  1: '新建',
  2: '修缮',
  3: '改造',
};

/**
 * The project states by name: the code a project record's `state` carries and its label, which
 * the formatted lists, the state pages' titles and the statistics chips show.
 */
export const projectStates = {
  applied: { code: 1, label: '申请' },
  fired: { code: 2, label: '启动' },
  started: { code: 3, label: '已开工' },
  completed: { code: 4, label: '已竣工' },
  settled: { code: 5, label: '已结算' },
  finalAccounted: { code: 6, label: '已决算' },
  historicalArchives: { code: 7, label: '历史档案' },
  stopped: { code: 8, label: '已停工' },
  additionallyRecorded: { code: 100, label: '项目补录' },
} as const;

export type ProjectState = keyof typeof projectStates;

/** The state labels by code. */
export const projectStateLabels: Readonly<Record<number, string>> = Object.fromEntries(
  Object.values(projectStates).map(({ code, label }) => [code, label]),
);

export const projectDateKeys = [
  'apply_time',
  'settlement_time',
  'as_built_time',
  'start_time',
  'operation_time',
  'final_account_time',
  'plan_start_time',
  'plan_as_built_time',
  'plan_completed_time',
] as const;

function labelOf(table: Readonly<Record<number, string>>, value: unknown): unknown {
  return typeof value === 'number' && Object.hasOwn(table, value) ? table[value] : value;
}

/**
 * A copy of a project list with type and state as labels and the date keys as date texts
 * (null when missing). The caller's maps are left untouched; an empty list comes back as is.
 */
export function projectDataFormatter(projects: readonly unknown[]): JsonMap[] {
  if (projects.length === 0) return projects as JsonMap[];
  const copy = deepClone(projects as unknown[]);
  return copy.map((project, index) => {
    if (!isRecord(project)) throw new Error(`project ${index} is not a map`);
    project.project_type = labelOf(projectTypeLabels, project.project_type);
    project.state = labelOf(projectStateLabels, project.state);
    for (const key of projectDateKeys) {
      const value = project[key];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new Error(`project ${index}: ${key} is not a date text`);
      }
      project[key] = dateString(value);
    }
    return project;
  });
}

// ---- Texts of values -----------------------------------------------------------------------

/** "yyyyMMdd" → "yyyy-MM-dd", "yyyyMMddHHmmss" → "yyyy-MM-dd HH:mm:ss"; anything else null. */
export function dateString(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const date = `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
  if (text.length === 8) return date;
  if (text.length === 14) return `${date} ${text.slice(8, 10)}:${text.slice(10, 12)}:${text.slice(12, 14)}`;
  return null;
}

/** An amount in its shortest exact decimal form, never with an exponent; absent gives "". */
export function d(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '';
  if (typeof amount !== 'number') return String(amount);
  if (!Number.isFinite(amount)) return String(amount);
  // String() gives the shortest text that reads back as the same double; only its exponent
  // form ("1.5e-7", "1e+21") needs rewriting, by moving the point in the digits.
  return plainDecimal(String(amount));
}

/** A number's text in exponent form ("-1.25e-7") in plain notation ("-0.000000125"). */
function plainDecimal(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, whole, fraction = '', exponent] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent); // digits before the point
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  // Exponent forms have a single non-zero leading digit, so only trailing fraction zeros and
  // the leading zeros of a big number can be left over.
  out = out.includes('.') ? out.replace(/\.?0+$/, '') : out;
  out = out.replace(/^0+(?=\d)/, '');
  return sign + out;
}

/** Any value as text; absent gives "". */
export function stringFormatter(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

// ---- Dates ---------------------------------------------------------------------------------

// ISO-8601 dates with or without dashes, an optional time after "T" or a blank, an optional
// zone; also the server's 14-digit form.
const ISO_DATE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?(Z|z|[+-]\d{2}(?::?\d{2})?))?)?$/;
const COMPACT_DATE_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

const MS_PER_DAY = 86_400_000;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Milliseconds since the epoch of a date text, read as local time unless it names a zone. */
function parseDate(text: string): number {
  const m = typeof text === 'string' ? (ISO_DATE.exec(text) ?? COMPACT_DATE_TIME.exec(text)) : null;
  if (!m) throw new Error(`not a date: ${String(text)}`);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`not a date: ${text}`);
  }
  if (zone !== undefined) {
    let offset = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.replace(':', '');
      offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0)) * (digits[0] === '-' ? -1 : 1);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offset, second, millis);
    return utc.getTime();
  }
  // Built field by field: `Date` would read "2021-03-01" as UTC and cannot read "20210301".
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millis);
  return local.getTime();
}

/** Whole days from date text a to date text b, the fraction cut off toward zero. */
export function durationCalculator(a: string, b: string): number {
  const days = Math.trunc((parseDate(b) - parseDate(a)) / MS_PER_DAY);
  return days === 0 ? 0 : days;
}

// ---- Copies --------------------------------------------------------------------------------

/** A deep copy of maps and lists; every other value is shared. */
export function deepClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => deepClone(item)) as T;
  if (isRecord(value) && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)) {
    const copy: JsonMap = {};
    for (const [key, item] of Object.entries(value)) copy[key] = deepClone(item);
    return copy as T;
  }
  return value;
}

// ---- Checks and links ----------------------------------------------------------------------

const PHONE = /^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** True for a mainland mobile number. */
export function phoneRegExp(text: string): boolean {
  return typeof text === 'string' && PHONE.test(text);
}

/** True for an e-mail address. */
export function emailRegExp(text: string): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/** "13812345678" → "138 1234 5678"; characters after the eleventh are dropped. */
export function formattedPhoneNo(phone: string | number): string {
  const text = String(phone);
  return [text.slice(0, 3), text.slice(3, 7), text.slice(7, 11)].filter((part) => part !== '').join(' ');
}

/** The bucket link of a stored object key; null, undefined and "" come back unchanged. */
export function ossUrl<T extends string | null | undefined>(key: T): T | string {
  if (key === null || key === undefined || key === '') return key;
  // Keys hold file names: "%", "#" and "?" would otherwise end or mangle the link's path.
  const path = String(key).replace(/[%#?]/g, (c) => encodeURIComponent(c));
  return `${settings.ossEndpoint.replace(/\/+$/, '')}/${path}`;
}
