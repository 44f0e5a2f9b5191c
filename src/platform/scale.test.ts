import { describe, expect, it } from 'vitest';
import { computeScale } from './scale';

describe('computeScale', () => {
  it.each([
    // width, height, width factor, height factor, font factor
    [375, 667, 1, 700 / 667, 1],
    [375, 640, 1, 700 / 667, 1],
    [414, 896, 414 / 375, 896 / 667, 414 / 375],
    [320, 568, 320 / 375, 700 / 667, 320 / 375],
    [750, 700, 2, 700 / 667, 700 / 667],
  ])('%i x %i', (width, height, w, h, sp) => {
    const s = computeScale(width, height);
    expect(s.w).toBeCloseTo(w, 10);
    expect(s.h).toBeCloseTo(h, 10);
    expect(s.sp).toBeCloseTo(sp, 10);
  });
});
