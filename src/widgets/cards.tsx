import type { ReactNode } from 'react';
import styles from './cards.module.css';

/** A dense row: image, bold label as title and bold grey value as subtitle. */
export function customListTile(image: ReactNode, value: ReactNode | undefined, label: ReactNode) {
  return (
    <div className={styles.listTile}>
      <div className={styles.listTileImage}>{image}</div>
      <div className={styles.listTileTexts}>
        <div className={styles.listTileLabel}>{label}</div>
        <div className={styles.listTileValue}>{value ?? ''}</div>
      </div>
    </div>
  );
}

/** The blue gradient behind the top of a screen. */
export function gradientHeader() {
  return <div className={styles.gradientHeader} />;
}

/** A legend entry: a small rounded swatch and its text (the progress indicator is `Indicator`). */
export function indicator(color: string, text: ReactNode) {
  return (
    <div className={styles.legend}>
      <span className={styles.legendSwatch} style={{ background: color }} />
      <span className={styles.legendGap} />
      <span>{text}</span>
    </div>
  );
}

export interface RectBoxOptions {
  color?: string;
  radius?: number;
  shadow?: boolean;
  width?: string | number;
  height?: string | number;
  mLeft?: string | number;
  mTop?: string | number;
  mRight?: string | number;
  mBottom?: string | number;
  left?: string | number;
  top?: string | number;
  right?: string | number;
  bottom?: string | number;
  className?: string;
  onClick?: () => void;
}

/** A white rounded card with a soft grey shadow. */
export function rectBox(child: ReactNode, options: RectBoxOptions = {}) {
  const {
    color = '#fff',
    radius = 8,
    shadow = true,
    width,
    height,
    mLeft = 0,
    mTop = 0,
    mRight = 0,
    mBottom = 0,
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
    className,
    onClick,
  } = options;
  return (
    <div
      className={className}
      onClick={onClick}
      style={{
        boxSizing: 'border-box',
        background: color,
        borderRadius: radius,
        boxShadow: shadow ? '0 0 8px 0.1px rgba(158, 158, 158, 0.2)' : undefined,
        width,
        height,
        margin: `${cssLength(mTop)} ${cssLength(mRight)} ${cssLength(mBottom)} ${cssLength(mLeft)}`,
        padding: `${cssLength(top)} ${cssLength(right)} ${cssLength(bottom)} ${cssLength(left)}`,
      }}
    >
      {child}
    </div>
  );
}

function cssLength(value: string | number): string {
  return typeof value === 'number' ? `${value}px` : value;
}
