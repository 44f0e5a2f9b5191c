/*
 * Checks the pure text, date, copy and link helpers of `utils` with tables of input and expected
 * output. Each `it.each` row becomes a test of its own that calls the real helper, with nothing
 * mocked. Most cases share no state; the time zone cases change `process.env.TZ` for the whole
 * process while they run. Expected links are built from the configured endpoint, so they follow
 * the settings.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config';
import {
  d,
  dateString,
  deepClone,
  durationCalculator,
  emailRegExp,
  formattedPhoneNo,
  ossUrl,
  phoneRegExp,
  projectDataFormatter,
  projectDateKeys,
  stringFormatter,
} from './utils';

describe('projectDataFormatter', () => {
  // `toBe` compares identity: the length check returns the caller's own array before any cloning.
  it('returns an empty list itself', () => {
    const empty: unknown[] = [];
    expect(projectDataFormatter(empty)).toBe(empty);
  });

  // Only numeric codes found in the label tables are replaced. Type 4, state 9 and the texts "2"
  // and "3" therefore come back unchanged, and an absent key reads as undefined.
  it.each([
    [{ project_type: 0, state: 1 }, '绿化', '申请'],
    [{ project_type: 3, state: 100 }, '改造', '项目补录'],
    [{ project_type: 1, state: 7 }, '新建', '历史档案'],
    [{ project_type: 4, state: 9 }, 4, 9],
    [{ project_type: '2', state: '3' }, '2', '3'],
    [{}, undefined, undefined],
  ])('labels type and state of %j', (project, type, state) => {
    const [out] = projectDataFormatter([project]);
    expect(out.project_type).toBe(type);
    expect(out.state).toBe(state);
  });

  it('formats every date key, adds missing ones as null and leaves the input untouched', () => {
    const input = [{ pid: 1, apply_time: '20210301', start_time: '20210301083005', nested: { a: [1] } }];
    const before = JSON.stringify(input);
    const [out] = projectDataFormatter(input);
    // The formatter writes labels and dates into its maps in place, so this holds only because it
    // clones the list first.
    expect(JSON.stringify(input)).toBe(before);
    expect(out.apply_time).toBe('2021-03-01');
    expect(out.start_time).toBe('2021-03-01 08:30:05');
    // A missing key still gets assigned, since `dateString(undefined)` gives null; checking the
    // property catches a key that was merely skipped.
    for (const key of projectDateKeys.filter((k) => k !== 'apply_time' && k !== 'start_time')) {
      expect(out).toHaveProperty(key, null);
    }
    expect(out.nested).toEqual({ a: [1] });
    expect(out.nested).not.toBe(input[0].nested);
  });

  // The outer brackets of a row are the argument list, so `[[1]]` passes the list `[1]`. The first
  // three hold an item that is not a map; the last two hold a date that is neither text nor
  // absent.
  it.each([[[1]], [[null]], [[[{}]]], [[{ apply_time: 20210301 }]], [[{ plan_start_time: {} }]]])(
    'fails for %j',
    (list) => {
      expect(() => projectDataFormatter(list)).toThrow();
    },
  );
});

describe('dateString', () => {
  it.each([
    ['20210301', '2021-03-01'],
    ['20211231235959', '2021-12-31 23:59:59'],
    ['abcdefgh', 'abcd-ef-gh'], // cut by position, not checked
    ['2021-03-01', null],
    ['2021030', null],
    ['202103011200', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, expected) => {
    // Length alone decides: 8 or 14 characters are cut up, while the ten of "2021-03-01" give
    // null.
    expect(dateString(text)).toBe(expected);
  });
});

describe('d', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [3.0, '3'],
    [0.1, '0.1'],
    [12.5, '12.5'],
    [0, '0'],
    [-0, '0'],
    [-2.25, '-2.25'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [123456789.123, '123456789.123'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-1.25e-7, '-0.000000125'],
    [1.2345e21, '1234500000000000000000'],
    [5e-324, '0.' + '0'.repeat(323) + '5'],
    [Number.MAX_VALUE, '17976931348623157' + '0'.repeat(292)],
    [1e-7, '0.0000001'],
    [123e-20, '0.00000000000000000123'],
  ])('%s gives %j', (amount, expected) => {
    // Exponent forms are rewritten by moving the point: 1.5e-7 has digits "15" and point position
    // 1 - 7 = -6, so six zeros go between "0." and "15".
    expect(d(amount)).toBe(expected);
  });
});

describe('stringFormatter', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['文本', '文本'],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
  ])('%j gives %j', (value, expected) => {
    // Only null and undefined become "", so 0 and false keep their texts; a truthiness test would
    // lose them.
    expect(stringFormatter(value)).toBe(expected);
  });
});

describe('durationCalculator', () => {
  it.each([
    ['20210101', '20201231', -1],
    ['2021-01-01', '2020-12-31', -1],
    ['2021-03-01 00:00:00', '2021-03-01 23:00:00', 0],
    ['2021-03-01 12:00:00', '2021-03-02 11:59:59', 0],
    ['2021-03-01 12:00:00', '2021-03-02 12:00:00', 1],
    ['20210301', '2021-03-31', 30],
    ['20200228', '20200301', 2], // leap year
    ['20210301T120000', '20210302T120000', 1],
    ['20210301120000', '20210401120000', 31],
    ['2021-03-02', '2021-03-01 00:00:01', 0], // -0.99 days cuts toward zero
    ['2021-03-01T00:00:00Z', '2021-03-02T00:00:00+08:00', 0],
  ])('%s to %s is %i days', (a, b, days) => {
    // `toBe` tells -0 from 0, so the row cut from -0.99 also needs the helper to turn -0 into 0.
    // In the last row, midnight at +08:00 is 16:00 UTC on the day before, which leaves 16 hours
    // and no whole day.
    expect(durationCalculator(a, b)).toBe(days);
  });

  it.each(['Asia/Shanghai', 'America/New_York', 'UTC'])('reads dates as local calendar days in %s', (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Were the bare date read as UTC, New York would count 19 hours here and give 0.
      expect(durationCalculator('2021-03-01 00:00:00', '2021-03-02')).toBe(1);
      // The reverse mix catches zones east of UTC: with the bare date read as UTC, Shanghai would
      // count 16 hours and give 0.
      expect(durationCalculator('2021-03-01', '2021-03-02 00:00:00')).toBe(1);
      expect(durationCalculator('2021-03-01 23:00:00', '20210302')).toBe(0);
    } finally {
      process.env.TZ = saved;
    }
  });

  // Some rows fail the pattern, while month 13, 30 February and hour 24 match it and fail the
  // range check. Without that check the `Date` setters would roll them over to a later date.
  it.each([
    ['', '20210301'],
    ['20210301', 'abc'],
    ['20211301', '20210301'],
    ['20210230', '20210301'],
    ['2100-02-29', '21000301'], // 2100 is no leap year (the pickers offer it)
    ['2021-03-01 24:00:00', '20210301'],
    ['2021/03/01', '20210301'],
  ])('fails for %j and %j', (a, b) => {
    expect(() => durationCalculator(a, b)).toThrow();
  });
});

describe('deepClone', () => {
  it('copies maps and lists deeply, in order, and shares other values', () => {
    const date = new Date(0);
    const source = { b: [1, { c: 'x' }], a: null, date };
    const copy = deepClone(source);
    expect(copy).toEqual(source);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(copy)).toEqual(['b', 'a', 'date']);
    expect(copy.b).not.toBe(source.b);
    expect(copy.b[1]).not.toBe(source.b[1]);
    // Only arrays and plain objects are copied; a `Date` has another prototype and stays the same
    // instance.
    expect(copy.date).toBe(date);
  });
});

describe('phoneRegExp', () => {
  it.each([
    ['13800000000', true],
    ['14512345678', true],
    ['14412345678', false],
    ['15312345678', true],
    ['15412345678', false],
    ['16512345678', true],
    ['16812345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['18912345678', true],
    ['19312345678', true],
    ['19412345678', false],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    // The pattern is anchored at both ends and wants exactly eleven digits, so a leading blank or
    // a twelfth digit fails.
    expect(phoneRegExp(text)).toBe(expected);
  });
});

describe('emailRegExp', () => {
  it.each([
    ['user@example.com', true],
    ['first.last+tag@mail.example.com.cn', true],
    ['a_b-c@ex-ample.org', true],
    ['user@localhost', false],
    ['user@@example.com', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['user@example.', false],
    ['用户@example.com', false],
    ['user@example.com ', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    // Each dot, plus or hyphen must be followed by a word character, and `\w` covers ASCII only,
    // which rules out "user.@" and the Chinese name.
    expect(emailRegExp(text)).toBe(expected);
  });
});

describe('formattedPhoneNo', () => {
  it.each([
    ['13812345678', '138 1234 5678'],
    [13812345678, '138 1234 5678'],
    ['1381234567899', '138 1234 5678'],
    ['13812', '138 12'],
    ['', ''],
  ])('%j gives %j', (phone, expected) => {
    // Empty groups are dropped before joining, so short numbers get no trailing blank.
    expect(formattedPhoneNo(phone)).toBe(expected);
  });
});

describe('ossUrl', () => {
  it.each([
    ['contract/p1/42/合同.pdf', `${settings.ossEndpoint}/contract/p1/42/合同.pdf`],
    ['report/p1/7/a#b?c 100%.png', `${settings.ossEndpoint}/report/p1/7/a%23b%3Fc 100%25.png`],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%j gives %j', (key, expected) => {
    // The helper strips trailing slashes from the endpoint but the expected text does not, so
    // these rows need a setting without one.
    expect(ossUrl(key)).toBe(expected);
  });
});
