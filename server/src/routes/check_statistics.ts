import { parse, type Db } from '../db.ts';
import { allOf, bodyText, ownAccount, statisticsViewer } from '../access.ts';
import { ApiError, FIRST_YEAR, LAST_YEAR, inPickerYears, isCalendarDay, optionalText, RawJson, text, type Api } from '../protocol.ts';
import { findUser, listRecordsText, type UserRow } from '../records.ts';
import { STATES } from '../seed/projects.ts';
import { RID } from '../roles.ts';

/** The statistics search: the projects an account may see that match every filter given. */
export function registerCheckStatistics(api: Api): void {
  api.post('/projectStatistics', allOf(ownAccount(bodyText('uid')), statisticsViewer(bodyText('uid'))), (ctx) => {
    const user = findUser(ctx.db, text(ctx.body, 'uid'))!;
    if (text(ctx.body, 'rid') !== String(user.rid)) throw new ApiError(400, '参数 rid 与账号的角色不符');
    return new RawJson(searchProjects(ctx.db, user, readFilter(ctx.body)));
  });
}

export interface DayRange {
  /** Eight digits, year month day; null for no bound. */
  lower: string | null;
  upper: string | null;
}

export interface StatisticsFilter {
  /** Matched anywhere in the project name, as typed (no wildcards). */
  keyword: string | null;
  states: number[];
  apply: DayRange;
  operation: DayRange;
  asBuilt: DayRange;
  streetCode: string | null;
  schoolCode: string | null;
  /** Bounds of the budget estimate in 万, inclusive. */
  amountLower: number | null;
  amountUpper: number | null;
}

export const MAX_KEYWORD_LENGTH = 100;
const KNOWN_STATES = new Set<number>(STATES);
const CODE = /^\d{1,18}$/;
const AMOUNT = /^\d{1,6}$/;

const refuse = (message: string): ApiError => new ApiError(400, message);

/** A text field that may be null; "" counts as not given. */
const given = (body: Record<string, unknown>, name: string): string | null => {
  const value = optionalText(body, name);
  return value === '' ? null : value;
};

function readStates(value: string | null): number[] {
  if (value === null) return [];
  const parts = value.split(',');
  if (!parts.every((p) => /^\d{1,3}$/.test(p) && KNOWN_STATES.has(Number(p)))) {
    throw refuse('参数 state 应为以英文逗号分隔的项目状态，如 "4,1"');
  }
  return [...new Set(parts.map(Number))];
}

const isDay = (value: string): boolean =>
  /^\d{8}$/.test(value) && isCalendarDay(Number(value.slice(0, 4)), Number(value.slice(4, 6)), Number(value.slice(6, 8)));

function readRange(body: Record<string, unknown>, key: string, label: string): DayRange {
  const range: DayRange = { lower: given(body, `${key}_lower`), upper: given(body, `${key}_upper`) };
  for (const [end, value] of [['lower', range.lower], ['upper', range.upper]] as const) {
    if (value === null) continue;
    if (!isDay(value)) throw refuse(`参数 ${key}_${end} 应为八位日期，如 20210305`);
    if (!inPickerYears(Number(value.slice(0, 4)))) throw refuse(`参数 ${key}_${end} 应在 ${FIRST_YEAR} 至 ${LAST_YEAR} 年之间`);
  }
  if (range.lower !== null && range.upper !== null && range.lower > range.upper) throw refuse(`${label}的起始日期晚于截止日期`);
  return range;
}

function readAmount(body: Record<string, unknown>, name: string): number | null {
  const value = given(body, name);
  if (value === null) return null;
  if (!AMOUNT.test(value)) throw refuse(`参数 ${name} 应为整数金额（万元）`);
  return Number(value);
}

function readCode(body: Record<string, unknown>, name: string): string | null {
  const value = given(body, name);
  if (value !== null && !CODE.test(value)) throw refuse(`参数 ${name} 应为数字代码`);
  return value;
}

/** Reads and checks the search body; every odd value is a 400 that names it. */
export function readFilter(body: Record<string, unknown>): StatisticsFilter {
  // The keyword is kept as typed, spaces included; only "" means no keyword.
  const keyword = given(body, 'project_name');
  if (keyword !== null && keyword.length > MAX_KEYWORD_LENGTH) throw refuse(`关键字最多 ${MAX_KEYWORD_LENGTH} 个字`);
  const filter: StatisticsFilter = {
    keyword,
    states: readStates(given(body, 'state')),
    apply: readRange(body, 'apply_time', '申请时间'),
    operation: readRange(body, 'operation_time', '开工时间'),
    asBuilt: readRange(body, 'as_built_time', '竣工时间'),
    streetCode: readCode(body, 'street_code'),
    schoolCode: readCode(body, 'school_code'),
    amountLower: readAmount(body, 'amount_lower'),
    amountUpper: readAmount(body, 'amount_upper'),
  };
  if (filter.amountLower !== null && filter.amountUpper !== null && filter.amountLower > filter.amountUpper) {
    throw refuse('金额下限高于上限');
  }
  return filter;
}

/** Escapes the LIKE wildcards so that "%" and "_" in a keyword match themselves. */
export const likeLiteral = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Where an account's projects are: its own (a construction unit) or its districts'. */
function scopeOf(user: UserRow): { sql: string; params: unknown[] } {
  const district = parse<{ districtCode?: string }>(user.record).districtCode ?? '';
  if (user.rid === RID.unit) return { sql: 'p.school_uid = ?', params: [user.uid] };
  if (user.rid === RID.admin) return { sql: 'p.district_code = ?', params: [district] };
  // A city administrator's administrators are those of the districts of its city (district codes
  // share the city's first four digits).
  return {
    sql: `p.district_code IN (SELECT json_extract(a.record, '$.districtCode') FROM users a
      WHERE a.rid = ${RID.admin} AND substr(json_extract(a.record, '$.districtCode'), 1, 4) = ?)`,
    params: [district.slice(0, 4)],
  };
}

const DAY_COLUMNS = { apply: 'p.apply_day', operation: 'p.operation_day', asBuilt: 'p.as_built_day' } as const;

/** The JSON text of the matching projects as list records of the account, in the server's order. */
export function searchProjects(db: Db, user: UserRow, f: StatisticsFilter): string {
  const scope = scopeOf(user);
  const where = [scope.sql];
  const params = [...scope.params];
  const add = (sql: string, ...values: unknown[]) => {
    where.push(sql);
    params.push(...values);
  };
  if (f.states.length) add(`p.state IN (${f.states.map(() => '?').join(',')})`, ...f.states);
  if (f.keyword !== null) add("p.name LIKE ? ESCAPE '\\'", likeLiteral(f.keyword));
  for (const key of ['apply', 'operation', 'asBuilt'] as const) {
    const range = f[key];
    if (range.lower !== null) add(`${DAY_COLUMNS[key]} >= ?`, range.lower);
    if (range.upper !== null) add(`${DAY_COLUMNS[key]} <= ?`, range.upper);
  }
  if (f.streetCode !== null) add('p.school_uid IN (SELECT uid FROM schools WHERE street_code = ?)', f.streetCode);
  if (f.schoolCode !== null) add('p.school_uid IN (SELECT uid FROM schools WHERE code = ?)', f.schoolCode);
  if (f.amountLower !== null) add('p.amount >= ?', f.amountLower);
  if (f.amountUpper !== null) add('p.amount <= ?', f.amountUpper);
  const rows = db
    .prepare(`SELECT p.pid, p.listing FROM project_search p WHERE ${where.join(' AND ')} ORDER BY p.seq`)
    .raw()
    .all(...params) as [string, string][];
  return listRecordsText(db, rows, user.uid);
}
