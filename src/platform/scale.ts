// Lengths and font sizes are designed for a 375 x 667 screen and scaled to the window.
export const designWidth = 375;
export const designHeight = 667;
/** A window lower than this counts as this high. */
export const minimumHeight = 700;

export interface ScaleFactors {
  /** width factor */
  w: number;
  /** height factor */
  h: number;
  /** font factor: the smaller of the two */
  sp: number;
}

export function computeScale(width: number, height: number): ScaleFactors {
  const w = width / designWidth;
  const h = Math.max(height, minimumHeight) / designHeight;
  return { w, h, sp: Math.min(w, h) };
}

let current: ScaleFactors = computeScale(designWidth, designHeight);

export function currentScale(): ScaleFactors {
  return current;
}

const scaleListeners = new Set<() => void>();

/**
 * Calls `listener` after every change of the window size, once the factors follow it; layouts
 * measured in pixels listen here instead of to the window. Returns the function that stops it.
 */
export function onScaleChange(listener: () => void): () => void {
  scaleListeners.add(listener);
  return () => {
    scaleListeners.delete(listener);
  };
}

function apply(root: HTMLElement, width: number, height: number): void {
  current = computeScale(width, height);
  root.style.setProperty('--w', `${current.w}px`);
  root.style.setProperty('--h', `${current.h}px`);
  root.style.setProperty('--sp', `${current.sp}px`);
  for (const listener of [...scaleListeners]) listener();
}

/** Keeps the custom properties --w, --h and --sp of :root in step with the window size. */
export function installScale(win: Window = window): () => void {
  const update = () => apply(win.document.documentElement, win.innerWidth, win.innerHeight);
  update();
  win.addEventListener('resize', update);
  return () => win.removeEventListener('resize', update);
}

/** CSS lengths for inline styles: `w(16)` is 16 design units of width. */
export const w = (n: number): string => `calc(${n} * var(--w))`;
export const h = (n: number): string => `calc(${n} * var(--h))`;
export const sp = (n: number): string => `calc(${n} * var(--sp))`;

/** The same as pixel numbers, for code that needs a number (canvas, measured layouts). */
export const wpx = (n: number): number => n * current.w;
export const hpx = (n: number): number => n * current.h;
export const sppx = (n: number): number => n * current.sp;
