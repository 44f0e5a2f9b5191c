// Permission digits: an account's `admin_permission` is a text of digits, one place per right.
// Place i (from 0) holds the digit i + 1 when the right is granted, else "0": "1004" grants an
// administrator 查看统计 and 项目审批, "02" grants a member 项目审批. The forms keep the same as
// flags, a list of numbers (i + 1 or 0 in place i).

/** Whose rights a permission text holds: each kind names its own digits. */
export type PermissionKind = 'admin' | 'constructionParty' | 'member';

/** The names of each kind's rights in digit order: name i belongs to the digit i + 1. */
export const permissionNamesByKind: Readonly<Record<PermissionKind, readonly string[]>> = {
  admin: ['查看统计', '发送通知', '项目补录', '项目审批'],
  constructionParty: ['查看统计', '发送通知', '项目补录', '项目审批'],
  member: ['项目发起', '项目审批'],
};

/** The right an administrator or construction unit needs for each guarded action. */
export const rightDigits = { statistics: 1, notices: 2, additionalRecords: 3, approval: 4 } as const;

/** The text of a stored permission value: a number is written in decimals; anything else is absent. */
export function permissionText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value);
  return null;
}

/** The name of one digit for a kind, or null for 0, a digit the kind does not name, or another character. */
export function digitName(digit: string | number, kind: PermissionKind): string | null {
  const n = typeof digit === 'number' ? digit : /^[0-9]$/.test(digit) ? Number(digit) : 0;
  return n >= 1 ? (permissionNamesByKind[kind][n - 1] ?? null) : null;
}

/** Whether a permission value holds the digit (the app's test before a guarded action). */
export function hasPermission(value: unknown, digit: number): boolean {
  return permissionText(value)?.includes(String(digit)) ?? false;
}

/**
 * The texts of a permission row, one per character: the digit's name, or "" for "0" and for
 * anything the kind does not name. No permission text gives null (the row shows "无").
 */
export function permissionLabels(value: unknown, kind: PermissionKind): string[] | null {
  const text = permissionText(value);
  if (text === null || text === '') return null;
  return [...text].map((c) => digitName(c, kind) ?? '');
}

/** The digits of a permission value, in order (a character that is no digit counts as 0); null without one. */
export function permissionDigits(value: unknown): number[] | null {
  const text = permissionText(value);
  if (text === null || text === '') return null;
  return [...text].map((c) => (/^[0-9]$/.test(c) ? Number(c) : 0));
}

/** Digits → names: the names of the granted rights in the order of the digits ("1004" → 查看统计, 项目审批). */
export function permissionNamesOf(value: unknown, kind: PermissionKind): string[] {
  const digits = Array.isArray(value) ? (value as unknown[]) : (permissionDigits(value) ?? []);
  const names: string[] = [];
  for (const d of digits) {
    const name = typeof d === 'number' ? digitName(d, kind) : null;
    if (name !== null) names.push(name);
  }
  return names;
}

/**
 * A form's flags from stored digits: exactly one place per right of the kind, place i holding
 * i + 1 when that digit is among the digits, else 0. Well-formed digits come back unchanged; odd
 * ones ("4", "40000") give the flags of the rights that the details page names for them.
 */
export function flagsFromDigits(digits: readonly number[] | null | undefined, kind: PermissionKind): number[] {
  const granted = new Set(digits ?? []);
  return permissionNamesByKind[kind].map((_, i) => (granted.has(i + 1) ? i + 1 : 0));
}

/** Names → flags: place i holds i + 1 when the kind's name i is among the names. */
export function flagsFromNames(names: Iterable<string>, kind: PermissionKind): number[] {
  const chosen = new Set(names);
  return permissionNamesByKind[kind].map((name, i) => (chosen.has(name) ? i + 1 : 0));
}

/** Flags → the text sent to the server: the flags written one after another ([1, 0, 0, 4] → "1004"). */
export function digitsText(flags: readonly number[]): string {
  return flags.map((f) => String(f)).join('');
}

/** Names → the text sent to the server (["项目审批"] as a member → "02"). */
export function permissionTextOf(names: Iterable<string>, kind: PermissionKind): string {
  return digitsText(flagsFromNames(names, kind));
}

/** A tap on right i of a permission sheet: a granted right is taken away, any other granted. */
export function toggleFlag(flags: readonly number[], i: number): number[] {
  return flags.map((f, j) => (j === i ? (f > 0 ? 0 : i + 1) : f));
}

/**
 * The chosen names after a sheet's "✓": right by right in flag order, a right whose flag is 0
 * leaves the names and any other joins them; names already chosen keep their place and new
 * ones go to the end.
 */
export function refreshChosenNames(chosen: readonly string[], flags: readonly number[], kind: PermissionKind): string[] {
  const names = [...chosen];
  permissionNamesByKind[kind].forEach((name, i) => {
    const at = names.indexOf(name);
    if ((flags[i] ?? 0) < 1) {
      if (at >= 0) names.splice(at, 1);
    } else if (at < 0) {
      names.push(name);
    }
  });
  return names;
}
