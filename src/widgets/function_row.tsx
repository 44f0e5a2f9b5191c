import rightArrowLight from '../assets/icons/deactivated/rightArrowLight.svg';
import styles from './function_row.module.css';

/** One tappable row of a settings card: optional icon, bold title, light arrow. */
export function FunctionRow({ icon, title, onTap }: { icon?: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      {icon !== undefined && (
        <span className={styles.rowIcon}>
          <img src={icon} alt="" />
        </span>
      )}
      <span className={styles.rowTitle}>{title}</span>
      <img className={styles.rowArrow} src={rightArrowLight} alt="" />
    </button>
  );
}

/** The thin line between two rows. */
export function RowDivider() {
  return <div className={styles.divider} />;
}

/** A column of rows with the side margins of the "其他" page. */
export function RowList({ children }: { children: React.ReactNode }) {
  return <div className={styles.rowList}>{children}</div>;
}
