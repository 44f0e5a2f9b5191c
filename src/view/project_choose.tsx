/*
 * Lists the projects that can be picked for a transfer and reports every tick to its parent. Rows
 * come from a snapshot that pairs the profile's accounts with a project list, so the two change
 * together. The snapshot is renewed in two ways: an effect picks up a workbench reload for
 * unchanged accounts, and the change event starts a reload of its own and clears the ticks.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Global } from '../global/global';
import { readViewModel, useNotifierValue } from '../platform/change_notifier';
import { EventBus, useEventBus } from '../platform/event_bus';
import { OthersWorkbenchViewModel } from '../states/others_workbench_vm';
import { accountRecords, choiceRows, todayNumber, toggleAll, toggleRow, type Choice } from '../states/project_trans';
import { accountsOf } from '../states/role_refresh';
import gouOn from '../assets/icons/activated/gou.svg';
import gouOff from '../assets/icons/deactivated/gou.svg';
import styles from './project_trans.module.css';

/** Tells the project choice to read the profile's accounts again (after some of them moved). */
export const eventBus_change = new EventBus<string>();

/**
 * The accounts and the projects loaded for them.
 */
type Snapshot = { accounts: Record<string, unknown>[]; projects: readonly unknown[] };

/**
 * Order counts, and the comparison is strict: a uid that is not a string never matches.
 */
const sameAccounts = (a: readonly Record<string, unknown>[], b: readonly string[]) =>
  a.length === b.length && a.every((r, i) => r.uid === b[i]);

/**
 * "需迁移的项目": the projects of the accounts still in force, one per account, with ticks. The
 * ticks belong to the transfer page, which gets every change through `onChange`.
 */
export function ProjectChoose({ choice, onChange }: { choice: Choice; onChange: (choice: Choice) => void }) {
  const provider = readViewModel(OthersWorkbenchViewModel);
  const lists = useNotifierValue(provider.lists, () => provider.lists.data);
  // Read once, so the rows do not change if midnight passes while the page is open.
  const [today] = useState(() => todayNumber());
  const [snapshot, setSnapshot] = useState<Snapshot>(() => ({ accounts: accountRecords(), projects: provider.getAllProjects }));
  const reloading = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A reload of the workbench's list for the same accounts shows here too.
  useEffect(() => {
    // While the event's own reload runs, it alone replaces the snapshot, along with the ticks.
    if (reloading.current || !sameAccounts(snapshot.accounts, accountsOf())) return;
    const projects = provider.getAllProjects;
    // Compares by identity, which also ends the cycle: setting the snapshot runs this effect
    // again, and then both are the same array.
    if (projects !== snapshot.projects) setSnapshot((s) => ({ ...s, projects }));
  }, [lists, provider, snapshot]);

  useEventBus(eventBus_change, () => {
    reloading.current = true;
    // This run's own answer, whichever later run the workbench starts meanwhile.
    provider.lists
      .run(['participants', accountsOf()])
      .then((data) => {
        // An answer that arrives after unmount must not reset the parent's ticks.
        if (!alive.current) return;
        setSnapshot({ accounts: accountRecords(Global.profile), projects: data.participants });
        // The old ticks may name accounts that have moved. After a failed reload both rows and
        // ticks stay.
        onChange({ selected: [], all: false });
      })
      .catch(() => {})
      .finally(() => {
        reloading.current = false;
      });
  });

  // Recomputed only for a new snapshot; toggling a tick reuses the rows.
  const rows = useMemo(() => choiceRows(snapshot.accounts, snapshot.projects, today), [snapshot, today]);
  const ticked = new Set(choice.selected);

  return (
    <section className={styles.card} aria-label="需迁移的项目">
      <div className={styles.cardTitle}>需迁移的项目</div>
      <div className={styles.choiceRows}>
        <button type="button" className={styles.choiceRow} aria-pressed={choice.all} onClick={() => onChange(toggleAll(choice, rows))}>
          <img className={styles.mark} src={choice.all ? gouOn : gouOff} alt="" />
          <span className={styles.choiceText}>所有项目</span>
        </button>
        {rows.map((row) => (
          <button
            key={row.uid}
            type="button"
            className={styles.choiceRow}
            aria-pressed={ticked.has(row.uid)}
            onClick={() => onChange(toggleRow(choice, rows, row.uid))}
          >
            <img className={styles.mark} src={ticked.has(row.uid) ? gouOn : gouOff} alt="" />
            <span className={`${styles.choiceText} ${styles.projectName}`}>{row.projectName}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
