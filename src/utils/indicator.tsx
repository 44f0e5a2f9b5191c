import styles from './indicator.module.css';

/**
 * The circular progress indicator shown while something loads: antd-mobile's spin-loading look
 * (a primary-coloured arc that turns and grows and shrinks), drawn with CSS animations so that
 * the first screen needs no animation library.
 */
export function Indicator({ centered = false }: { centered?: boolean }) {
  const spinner = (
    <div className={styles.spinner} role="img" aria-label="加载中">
      <svg className={styles.svg} viewBox="0 0 32 32">
        <circle className={styles.arc} fill="transparent" strokeWidth="2" strokeLinecap="square" r="15" cx="16" cy="16" />
      </svg>
    </div>
  );
  if (!centered) return spinner;
  return <div className={styles.centered}>{spinner}</div>;
}
