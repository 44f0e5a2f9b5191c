import { describe, expect, it } from 'vitest';
import { approvalRowHeight, rowSeparator } from './approval_row';

const text = (n: number) => '字'.repeat(n);

describe('approvalRowHeight', () => {
  it.each([
    // label length, value length (undefined: a control row), height
    [4, 14, 47],
    [4, 15, 62],
    [4, 28, 77],
    [4, undefined, 47],
    [4, 0, 47],
    [6, undefined, 47], // 审批单位意见 with its input field
    [6, 14, 47],
    [7, 14, 62],
    [8, undefined, 62], // 报审金额（万元）
    [8, 27, 62],
    [8, 30, 77],
    [12, undefined, 77], // 咨询单位审核金额（万元）: twelve characters count two lines, not one
    [11, undefined, 62],
    [18, undefined, 92],
    [7, 30, 77], // the value's two extra lines win over the label's one
    [0, 15, 62],
  ])('a label of %i and a value of %s characters is %i high', (name, value, height) => {
    expect(approvalRowHeight({ name: text(name), value: value === undefined ? undefined : text(value) })).toBe(height);
  });

  it('counts UTF-16 units', () => {
    expect(approvalRowHeight({ name: '名称', value: '😀'.repeat(7) + 'a' })).toBe(62);
  });
});

describe('rowSeparator', () => {
  const between = (rows: number, hasBottom: boolean) =>
    Array.from({ length: rows - (hasBottom ? 0 : 1) }, (_, i) => rowSeparator(i, rows, hasBottom));

  it.each([
    // rows, bottom, separators after rows 1, 2, ... (h hairline, B band, - nothing)
    [13, false, 'hhhhBhhhBhhh'],
    [5, true, 'hhhh-'],
    [5, false, 'hhhh'],
    [6, false, 'hhhhB'],
    [9, true, 'hhhhBhhh-'],
    [1, true, '-'],
  ])('%i rows, bottom %s: %s', (rows, hasBottom, expected) => {
    const marks = { hairline: 'h', band: 'B', none: '-' } as const;
    expect(between(rows, hasBottom).map((s) => marks[s]).join('')).toBe(expected);
  });
});
