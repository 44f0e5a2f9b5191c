/*
 * Checks the pure rules behind the statistics filter: chip taps, slider texts, date ranges and
 * region choices. The functions return a new state or the given one instead of changing it, so the
 * tests chain calls and feed each result into the next. Expected codes are compared in order,
 * because the order of choice is part of the chip state.
 */
import { describe, expect, it } from 'vitest';
import {
  amountMarks,
  chooseDistrict,
  chooseSchool,
  chooseStreet,
  noRegion,
  amountTickLabel,
  amountTooltip,
  chipLabels,
  noChips,
  noRange,
  noRanges,
  rangesRefusal,
  tapChip,
  type ChipState,
  type DayTexts,
} from './statistics_filter';

/**
 * An unknown label gives -1, which has no chip code, so tapping it would leave the state as it
 * was.
 */
const index = (label: string) => chipLabels.indexOf(label as (typeof chipLabels)[number]);
const tapAll = (labels: string[], from: ChipState = noChips) => labels.reduce((state, label) => tapChip(state, index(label)), from);
const onLabels = (state: ChipState) => chipLabels.filter((_, i) => state.flags[i]);

describe('the state chips', () => {
  // Codes follow the order of the taps, while `on` follows the display order. After "全部", tapping
  // "申请" twice removes code 1 and then appends it, so it ends up behind 100. The chips for 100 and
  // 7 stand in the reverse order of the codes "全部" selects.
  it.each([
    { taps: ['已竣工', '申请'], codes: [4, 1], on: ['申请', '已竣工'] },
    { taps: ['项目补录', '历史档案'], codes: [100, 7], on: ['项目补录', '历史档案'] },
    { taps: ['申请', '申请'], codes: [], on: [] },
    { taps: ['全部'], codes: [1, 2, 3, 4, 5, 6, 7, 100], on: [...chipLabels] },
    { taps: ['全部', '全部'], codes: [], on: [] },
    { taps: ['全部', '申请'], codes: [2, 3, 4, 5, 6, 7, 100], on: chipLabels.filter((l) => l !== '全部' && l !== '申请') },
    { taps: ['全部', '申请', '申请'], codes: [2, 3, 4, 5, 6, 7, 100, 1], on: [...chipLabels] },
    { taps: ['申请', '全部'], codes: [1, 2, 3, 4, 5, 6, 7, 100], on: [...chipLabels] },
    {
      taps: ['历史档案', '申请', '启动', '已开工', '已竣工', '已结算', '已决算', '项目补录'],
      codes: [7, 1, 2, 3, 4, 5, 6, 100],
      on: [...chipLabels],
    },
  ])('$taps gives the codes $codes', ({ taps, codes, on }) => {
    const state = tapAll(taps);
    expect(state.codes).toEqual(codes);
    expect(onLabels(state)).toEqual(on);
  });

  it('turns "全部" on only at the eighth code chip', () => {
    const eight = ['申请', '启动', '已开工', '已竣工', '已结算', '已决算', '项目补录', '历史档案'];
    let state = noChips;
    eight.forEach((label, i) => {
      state = tapChip(state, index(label));
      // The flag depends on the number of codes: seven leave it off, and the eighth tap, at i = 7,
      // reaches the full count.
      expect(state.flags[0]).toBe(i === 7);
    });
    // Tapping a chosen chip removes its code, so seven remain and "全部" goes off again.
    expect(tapChip(state, index('启动')).flags[0]).toBe(false);
  });
});

describe('the amount slider', () => {
  it.each([
    [0, '0'],
    [400, '400'],
    [2800, '2800'],
    [3200, '不限'],
  ])('labels the tick %d as %s', (value, label) => expect(amountTickLabel(value)).toBe(label));

  // Whole numbers get one decimal, so 600 reads "600.0万"; the top end, 3200, stands for no limit
  // and shows no number.
  it.each([
    [0, '0.0万'],
    [600, '600.0万'],
    [3000, '3000.0万'],
    [3200, '不限'],
  ])('shows %d over a dragged thumb as %s', (value, text) => expect(amountTooltip(value)).toBe(text));

  it('stops every 200 and labels every 400', () => {
    const marks = amountMarks();
    // From 0 to 3200 in steps of 200 makes 17 stops, both ends included. Object keys are texts,
    // hence the conversion to numbers.
    expect(Object.keys(marks).map(Number)).toEqual(Array.from({ length: 17 }, (_, i) => i * 200));
    // Stops such as 200 and 600 carry an empty label, which leaves nine labelled ones.
    expect(Object.values(marks).filter((l) => l !== '')).toEqual(['0', '400', '800', '1200', '1600', '2000', '2400', '2800', '不限']);
  });
});

describe('the date ranges before a search', () => {
  const day: DayTexts = { year: '2021', month: '03', day: '05' };
  // Only the presence of the two ends is checked, so a range that starts and ends on the same day
  // passes, as does one with neither end.
  it.each([
    [noRanges, null],
    [{ ...noRanges, apply: { start: day, end: day } }, null],
    [{ ...noRanges, operation: { start: day, end: null } }, '请指定截止时间'],
    [{ ...noRanges, asBuilt: { start: null, end: day } }, '请指定起始时间'],
    // A start without its end anywhere comes first, whichever range comes first.
    [{ apply: { start: null, end: day }, operation: { start: day, end: null }, asBuilt: noRange }, '请指定截止时间'],
  ])('%j is refused with %s', (ranges, message) => expect(rangesRefusal(ranges)).toBe(message));
});

describe('the region boxes', () => {
  const school = (value: string) => ({ value, label: '学校' + value, children: [] });
  const streetA = { value: 'a', label: '甲街道', children: [school('a1'), school('a2')] };
  const streetB = { value: 'b', label: '乙街道', children: [school('b1')] };
  const district = { value: 'd', label: '青岚区', children: [streetA, streetB] };

  it('another street clears the school to ""; the same street again keeps it; the district again keeps both', () => {
    let region = chooseDistrict(noRegion, district);
    expect(region.streets).toBe(district.children);
    // The codes are null while nothing has been chosen, which differs from the "" a change of
    // street leaves behind.
    expect([region.streetCode, region.schoolCode]).toEqual([null, null]);
    region = chooseSchool(chooseStreet(region, streetA), streetA.children[1]);
    expect(region).toMatchObject({ street: '甲街道', streetCode: 'a', school: '学校a2', schoolCode: 'a2' });
    expect(chooseStreet(region, streetA)).toMatchObject({ school: '学校a2', schoolCode: 'a2' });
    expect(chooseDistrict(region, district)).toMatchObject({ street: '甲街道', school: '学校a2', schoolCode: 'a2' });
    // The street is compared by its label: "乙街道" differs from the kept "甲街道", so the school is
    // cleared and the school list becomes the new street's.
    const other = chooseStreet(region, streetB);
    expect(other).toMatchObject({ street: '乙街道', streetCode: 'b', school: '', schoolCode: '', schools: streetB.children });
  });
});
