// The app's colours, and colours written as 32-bit ARGB numbers.

/** Colours as CSS colours from 32-bit ARGB numbers (0xFF2196F3). */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export const colors = {
  primary: '#2196F3',
  text: '#282828',
  /** The title bar's usual background: #FBFBFB, fully transparent. */
  barBackground: 'rgba(251, 251, 251, 0)',
  barForeground: 'rgba(0, 0, 0, 0.87)',
} as const;
