/*
 * Checks the conversions between stored permission digits, right names and form flags, and the two
 * steps of the permission sheet that change them. The tables run one input through several
 * functions, so that the display, the form and the text for the server stay in agreement. Names
 * are matched by their exact Chinese text, so renaming a right means changing these tables too.
 * The functions are pure, and the tests share no state or order.
 */
import { describe, expect, it } from 'vitest';
import {
  digitsText,
  flagsFromDigits,
  flagsFromNames,
  hasPermission,
  permissionDigits,
  permissionLabels,
  permissionNamesByKind,
  permissionNamesOf,
  permissionTextOf,
  refreshChosenNames,
  toggleFlag,
  type PermissionKind,
} from './permissions';

describe('permission digits ↔ names', () => {
  // Columns: case, stored value, kind, row labels, digits and names. Labels and digits keep one
  // entry per character, while names leave out what is not granted. For a member "34" the digits
  // stay [3, 4], but the kind has just two rights, so both labels are empty and no name is left.
  it.each<[string, unknown, PermissionKind, (string[] | null), number[] | null, string[]]>([
    ['an administrator with two rights', '1004', 'admin', ['查看统计', '', '', '项目审批'], [1, 0, 0, 4], ['查看统计', '项目审批']],
    ['every right', '1234', 'constructionParty', ['查看统计', '发送通知', '项目补录', '项目审批'], [1, 2, 3, 4], ['查看统计', '发送通知', '项目补录', '项目审批']],
    ['no right granted', '0000', 'admin', ['', '', '', ''], [0, 0, 0, 0], []],
    ['a member who approves', '02', 'member', ['', '项目审批'], [0, 2], ['项目审批']],
    ['a member with both rights', '12', 'member', ['项目发起', '项目审批'], [1, 2], ['项目发起', '项目审批']],
    ['member digits the kind does not name', '34', 'member', ['', ''], [3, 4], []],
    ['a stored number', 1004, 'admin', ['查看统计', '', '', '项目审批'], [1, 0, 0, 4], ['查看统计', '项目审批']],
    ['no permission text', undefined, 'admin', null, null, []],
    ['an empty text', '', 'admin', null, null, []],
    ['a character that is no digit', '1x04', 'admin', ['查看统计', '', '', '项目审批'], [1, 0, 0, 4], ['查看统计', '项目审批']],
  ])('%s', (_case, value, kind, labels, digits, names) => {
    expect(permissionLabels(value, kind)).toEqual(labels);
    expect(permissionDigits(value)).toEqual(digits);
    expect(permissionNamesOf(value, kind)).toEqual(names);
    // `permissionNamesOf` also takes a list of digits, which must give the same names as the text.
    if (digits) expect(permissionNamesOf(digits, kind)).toEqual(names);
  });

  // The order of the names does not matter, since place i comes from the kind's own list. A name
  // the kind lacks, such as 项目发起 for an administrator, sets no flag.
  it.each<[string[], PermissionKind, number[], string]>([
    [['查看统计', '项目审批'], 'admin', [1, 0, 0, 4], '1004'],
    [['项目审批', '查看统计'], 'admin', [1, 0, 0, 4], '1004'],
    [['项目补录', '查看统计'], 'constructionParty', [1, 0, 3, 0], '1030'],
    [[], 'constructionParty', [0, 0, 0, 0], '0000'],
    [['项目审批'], 'member', [0, 2], '02'],
    [['项目发起', '项目审批'], 'member', [1, 2], '12'],
    [[], 'member', [0, 0], '00'],
    [['项目发起'], 'admin', [0, 0, 0, 0], '0000'],
  ])('names %j of %s → flags %j → "%s"', (names, kind, flags, text) => {
    expect(flagsFromNames(names, kind)).toEqual(flags);
    expect(digitsText(flags)).toBe(text);
    expect(permissionTextOf(names, kind)).toBe(text);
    // And back: the text names the kind's chosen rights, in digit order.
    expect(permissionNamesOf(text, kind)).toEqual(permissionNamesByKind[kind].filter((n) => names.includes(n)));
  });

  // A digit counts by its value, not its place: [4, 0, 0, 0, 1] holds 4 and 1, so the flags are
  // [1, 0, 0, 4]. The result has as many places as the kind has rights, which cuts a member's [1,
  // 2, 3, 4] to [1, 2].
  it.each<[number[] | null, PermissionKind, number[]]>([
    [[1, 0, 0, 4], 'admin', [1, 0, 0, 4]],
    [[0, 2], 'member', [0, 2]],
    [null, 'admin', [0, 0, 0, 0]],
    [[4], 'admin', [0, 0, 0, 4]],
    [[4, 0, 0, 0, 1], 'admin', [1, 0, 0, 4]],
    [[1, 2, 3, 4], 'member', [1, 2]],
  ])('the form flags of digits %j (%s) are %j', (digits, kind, flags) => {
    expect(flagsFromDigits(digits, kind)).toEqual(flags);
  });
});

describe('the permission sheet', () => {
  it('a tap grants right i as i + 1 and a second tap takes it away, leaving the list given alone', () => {
    const start = [0, 0, 0, 0];
    expect(toggleFlag(start, 2)).toEqual([0, 0, 3, 0]);
    expect(toggleFlag([0, 0, 3, 0], 2)).toEqual([0, 0, 0, 0]);
    expect(toggleFlag([0, 2], 0)).toEqual([1, 2]);
    // The caller's list must stay unchanged, because `toggleFlag` returns a new one.
    expect(start).toEqual([0, 0, 0, 0]);
  });

  // Columns: case, names chosen before, flags on confirming, kind and names afterwards. In the
  // members case 项目发起 is first added at the end, then 项目审批 is removed because its flag is 0.
  it.each<[string, string[], number[], PermissionKind, string[]]>([
    ['ticked in one visit: flag order', [], [1, 0, 3, 0], 'constructionParty', ['查看统计', '项目补录']],
    ['a name already chosen keeps its place', ['项目审批'], [1, 0, 0, 4], 'admin', ['项目审批', '查看统计']],
    ['an untick removes the name', ['发送通知'], [0, 0, 0, 0], 'admin', []],
    ['members', ['项目审批'], [1, 0], 'member', ['项目发起']],
  ])('"✓": %s', (_case, chosen, flags, kind, names) => {
    expect(refreshChosenNames(chosen, flags, kind)).toEqual(names);
  });
});

describe('hasPermission', () => {
  // The digit is looked for anywhere in the text, and a stored number is first written in
  // decimals. A missing value holds no right.
  it.each<[unknown, number, boolean]>([
    ['1004', 1, true],
    ['1004', 4, true],
    ['0234', 1, false],
    [1234, 3, true],
    [undefined, 1, false],
    [null, 4, false],
  ])('%j holds %i: %s', (value, digit, expected) => {
    expect(hasPermission(value, digit)).toBe(expected);
  });
});
