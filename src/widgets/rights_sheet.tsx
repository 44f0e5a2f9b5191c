import { useState } from 'react';
import { navigatorState, useRouteKey } from '../platform/navigator';
import { colors } from '../utils/colors';
import { toggleFlag } from '../utils/permissions';
import { getModalSheetHeaderWithConfirm } from '../utils/sheet_header';
import styles from './rights_sheet.module.css';

/**
 * The rights sheet of the organisation forms: one row per right with its check box. It edits a
 * copy of the flags; "✓" hands the copy back, while the close icon, a tap beside the sheet or the
 * back gesture hand back nothing, so the form's own flags stay as they were.
 */
export function showRightsSheet(title: string, names: readonly string[], flags: readonly number[]): Promise<number[] | undefined> {
  return navigatorState.showDialog<number[]>(<RightsSheet title={title} names={names} flags={flags} />);
}

function CheckBox({ checked }: { checked: boolean }) {
  return (
    <svg viewBox="0 0 24 24" className={styles.box} aria-hidden="true">
      {checked ? (
        <>
          <rect x="3" y="3" width="18" height="18" rx="2" fill={colors.primary} />
          <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke={colors.primary} strokeWidth="2" />
      )}
    </svg>
  );
}

function RightsSheet({ title, names, flags }: { title: string; names: readonly string[]; flags: readonly number[] }) {
  const key = useRouteKey();
  const [draft, setDraft] = useState<number[]>(() => names.map((_, i) => flags[i] ?? 0));
  const close = (result?: number[]) => {
    if (key !== undefined) navigatorState.remove(key, result);
  };
  return (
    <div
      className={styles.barrier}
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={title}>
        {getModalSheetHeaderWithConfirm(title, () => close(), () => close(draft))}
        <div className={styles.divider} />
        <div className={styles.rows}>
          {names.map((name, i) => (
            <button
              key={name}
              type="button"
              role="checkbox"
              aria-checked={(draft[i] ?? 0) >= 1}
              className={styles.row}
              onClick={() => setDraft((d) => toggleFlag(d, i))}
            >
              <span>{name}</span>
              <CheckBox checked={(draft[i] ?? 0) >= 1} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
