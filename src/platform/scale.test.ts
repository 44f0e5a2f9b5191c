/*
 * Checks the scale factors as pure arithmetic, then their installation on the root element and the
 * notices to listeners on resize.
 */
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
    // For 320 x 568 the height counts as 700, so h is 700 / 667 and sp takes the smaller 320 /
    // 375.
    const s = computeScale(width, height);
    expect(s.w).toBeCloseTo(w, 10);
    expect(s.h).toBeCloseTo(h, 10);
    expect(s.sp).toBeCloseTo(sp, 10);
  });
});

describe('installScale', () => {
  it('sets the factors on :root and tells its listeners after each resize', async () => {
    const { installScale, onScaleChange, currentScale } = await import('./scale');
    const heard: number[] = [];
    const stop = onScaleChange(() => heard.push(currentScale().w));
    const uninstall = installScale(window);
    window.innerWidth = 750;
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.getPropertyValue('--w')).toBe('2px');
    stop();
    window.dispatchEvent(new Event('resize'));
    uninstall();
    // Installing applies the factors once and the first resize adds 750 / 375 = 2; the resize
    // after stop adds nothing, so two entries remain.
    expect(heard.at(-1)).toBe(2);
    expect(heard).toHaveLength(2);
  });
});
