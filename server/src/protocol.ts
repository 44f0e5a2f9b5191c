import type { Db } from './db.ts';
import type { Settings } from './config.ts';
import type { Rule } from './access.ts';

/** Envelope codes and messages of refusals that every endpoint shares. */
export const UNREADABLE = { code: 400, message: '请求无法解析' } as const;
export const NOT_FOUND = { code: 404, message: '接口不存在' } as const;
export const SERVER_ERROR = { code: 500, message: '服务器错误' } as const;
export const SESSION_EXPIRED = { code: 401, message: '登录已过期，请重新登录' } as const;
export const OK_MESSAGE = '成功';

/** A refusal answered as an envelope with this code and message (HTTP status stays 200). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const fieldError = (name: string): ApiError => new ApiError(400, `参数 ${name} 缺失或类型错误`);
export const listTooLong = (name: string): ApiError => new ApiError(400, `参数 ${name} 最多 ${MAX_LIST_LENGTH} 项`);
export const sessionError = (): ApiError => new ApiError(SESSION_EXPIRED.code, SESSION_EXPIRED.message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);

/** What a handler may return: a plain `result`, or an explicit message with it. */
export class Reply {
  constructor(
    readonly result: unknown,
    readonly message: string = OK_MESSAGE,
  ) {}
}

/** A `result` already written as JSON text (a long list), put into the envelope as it stands. */
export class RawJson {
  constructor(readonly text: string) {}
}

export interface Session {
  personId: number;
}

export interface Ctx {
  db: Db;
  settings: Settings;
  /** The decrypted JSON object of a POST; empty for a GET. */
  body: Record<string, unknown>;
  /** The argument appended to a GET prefix ("" for a POST). */
  arg: string;
  /** The session bound by the cookie, or null. */
  session: Session | null;
  now(): number;
  log(line: string): void;
  /** The caller's network address (the sign-in guard counts failures per client). */
  client: string;
  /** The request's cookies, by name. */
  cookies: Readonly<Record<string, string>>;
  /** Adds a cookie to the answer (a Set-Cookie value). */
  setCookie(value: string): void;
  /** Binds a new session for this person and sets its cookie on the answer. */
  startSession(personId: number, options?: { phoneChecked?: boolean }): void;
  /** Deletes the session of the request's cookie, if any. */
  endSession(): void;
  /** Deletes every other session of the signed-in person (after a change of password or phone). */
  endOtherSessions(): void;
}

export type Handler = (ctx: Ctx) => unknown;

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  /** Who may call it; checked before the handler (see access.ts). */
  rule: Rule;
  handler: Handler;
}

/**
 * The table of API endpoints. POST paths are matched exactly; a GET is registered by its
 * prefix ending in "/" and receives the rest of the path as its argument.
 */
export class Api {
  readonly routes: Route[] = [];

  post(path: string, rule: Rule, handler: Handler): void {
    this.add({ method: 'POST', path, rule, handler });
  }

  get(prefix: string, rule: Rule, handler: Handler): void {
    this.add({ method: 'GET', path: prefix, rule, handler });
  }

  // An endpoint without its access rule, or a second one on a path, is a programming error.
  private add(route: Route): void {
    if (!route.rule || typeof route.rule.refusal !== 'function') throw new Error(`${route.method} ${route.path} has no access rule`);
    if (this.routes.some((r) => r.method === route.method && r.path === route.path)) {
      throw new Error(`${route.method} ${route.path} is registered twice`);
    }
    this.routes.push(route);
  }

  /** Finds the endpoint of a method and path under "/api"; GET prefixes take the longest match. */
  match(method: string, path: string): { route: Route; arg: string } | null {
    if (method === 'POST') {
      const route = this.routes.find((r) => r.method === 'POST' && r.path === path);
      return route ? { route, arg: '' } : null;
    }
    if (method === 'GET') {
      let best: Route | null = null;
      for (const r of this.routes) {
        if (r.method !== 'GET' || !path.startsWith(r.path)) continue;
        if (path.slice(r.path.length).includes('/')) continue;
        if (!best || r.path.length > best.path.length) best = r;
      }
      return best ? { route: best, arg: path.slice(best.path.length) } : null;
    }
    return null;
  }
}

// Readers of body fields: each throws a 400 naming the field when it is missing or of the
// wrong kind.

export function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw fieldError(name);
  return value;
}

export function optionalText(body: Record<string, unknown>, name: string): string | null {
  if (!(name in body)) throw fieldError(name);
  const value = body[name];
  if (value === null) return null;
  if (typeof value !== 'string') throw fieldError(name);
  return value;
}

/** The longest list a body may hold (a profile holds a handful of accounts). */
export const MAX_LIST_LENGTH = 100;

/**
 * A field that holds the JSON text of a list of texts, such as `uidArray`, of at most
 * `MAX_LIST_LENGTH` entries.
 */
export function textList(body: Record<string, unknown>, name: string): string[] {
  const raw = text(body, name);
  // A list this long in text cannot be within the limit; it is not parsed at all.
  if (raw.length > MAX_LIST_LENGTH * 64) throw listTooLong(name);
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    throw fieldError(name);
  }
  if (!Array.isArray(list) || !list.every((v) => typeof v === 'string')) throw fieldError(name);
  if (list.length > MAX_LIST_LENGTH) throw listTooLong(name);
  return list as string[];
}

/** The mainland mobile number check the app uses. */
export const PHONE = /^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

/** The years the app's date pickers offer. */
export const FIRST_YEAR = 2015;
export const LAST_YEAR = 2100;

export const inPickerYears = (year: number): boolean => year >= FIRST_YEAR && year <= LAST_YEAR;

/** Whether year, month and day name a day of the calendar (no month 13, no 30 February). */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}
