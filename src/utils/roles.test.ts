/*
 * Checks how a user code is read as a role id and how role ids become party labels. The code
 * tables probe the edges of each pattern's range, and the label tests separate text ids from
 * numeric ones, since the two kinds are not interchangeable.
 */
import { describe, expect, it } from 'vitest';
import { accountRoleLabels, isParticipant, rid2role, roleJudge } from './roles';

// A participant's code: "1", province digit, five digits, "0", three digits, digit 12 in 2-9,
// four digits, then the two-digit role code.
const participant = (roleCode: string) => `1100000000020000${roleCode}`;

describe('roleJudge', () => {
  // The participant codes are the two ends of each role's range, for example 20 and 39 for the
  // contractor, so shifting a bound by one breaks a row. The last row shows that the free digits
  // of a construction unit's code may be other than zero.
  it.each([
    ['1' + '1' + '0'.repeat(16), '3'],
    ['11000001' + '0'.repeat(10), '8'],
    ['1' + '0'.repeat(17), '0'],
    [participant('20'), '1'],
    [participant('39'), '1'],
    [participant('10'), '2'],
    [participant('14'), '2'],
    [participant('05'), '4'],
    [participant('09'), '4'],
    [participant('15'), '5'],
    [participant('19'), '5'],
    [participant('01'), '6'],
    [participant('04'), '6'],
    ['1' + '6' + '12345' + '0' + '123' + '0'.repeat(7), '3'],
  ])('reads %s as role %s', (uid, rid) => {
    expect(roleJudge(uid)).toBe(rid);
  });

  // 00 and 40 lie just outside the participant ranges.
  it.each([
    participant('00'),
    participant('40'),
    participant('99'),
    '11000000001000020', // 17 digits
    '1100000000020000201', // 19 digits
    '110000000002000A20',
    '170000000002000020', // province digit 7
    '110000000001000020', // digit 12 is 1: neither participant nor unit
    '',
  ])('fails for %j', (uid) => {
    expect(() => roleJudge(uid)).toThrow('no rid match');
  });
});

describe('rid2role', () => {
  it('labels each member in place and returns a new list', () => {
    const members = [1, 2, 3, 4, 5, 6].map((rid) => ({ rid, companyName: `c${rid}` }));
    const out = rid2role(members);
    expect(out).not.toBe(members);
    // The list is new but its members are the same objects, so callers holding a member see its
    // `role` too.
    expect(out[0]).toBe(members[0]);
    expect(out.map((m) => m.role)).toEqual(['施工方', '监理方', '建设方', '设计方', '咨询方', '勘察方']);
  });

  // The text '1' fails although the number 1 has a label, because only numeric ids are looked up.
  it.each([[0], [7], [8], ['1'], [null]])('fails for rid %j', (rid) => {
    expect(() => rid2role([{ rid }])).toThrow();
  });
});

describe('role names and kinds', () => {
  // Ids are compared whole and as text: '12' does not match through its '1', and the number 1 is
  // refused.
  it.each([
    ['1', true],
    ['2', true],
    ['4', true],
    ['5', true],
    ['6', true],
    ['3', false],
    ['8', false],
    ['9', false],
    ['12', false],
    ['', false],
    [1, false],
  ])('role id %j is a participant: %s', (rid, expected) => {
    expect(isParticipant(rid)).toBe(expected);
  });

  it('names administrators and every party', () => {
    expect(['9', '8', '1', '3'].map((rid) => accountRoleLabels[rid])).toEqual(['超级管理员', '管理员', '施工方', '建设方']);
    expect(accountRoleLabels['7']).toBeUndefined();
  });
});
