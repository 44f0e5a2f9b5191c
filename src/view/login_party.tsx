import { PickerView } from 'antd-mobile';
import { useMemo, useRef, type CSSProperties } from 'react';
import { readViewModel } from '../platform/change_notifier';
import { useRouteArgs } from '../platform/navigator';
import { LoginViewModel, ridOf, uidOf } from '../states/login_vm';
import { accountRoleLabels, participantRoleIds, type RoleRecord } from '../utils/roles';
import { isRecord, stringFormatter } from '../utils/utils';
import { popButton } from '../widgets/app_bar';
import { submitButton2 } from '../widgets/buttons';
import { gradientHeader } from '../widgets/cards';
import { openFrame } from '../global/open_frame';
import styles from './login_party.module.css';

/** One choice: a single account, or every account of one participant kind. */
export type LoginPartyEntry = RoleRecord | RoleRecord[];

/** Participant kinds whose accounts sign in together, in the order their groups are listed (as records carry them). */
const participantRids: readonly number[] = participantRoleIds.map(Number);

/**
 * The chooser's entries: the construction-unit and administrator accounts (and any other
 * non-participant) one by one at the front, in the server's order; then one group per
 * participant kind present, in the order 1, 2, 4, 5, 6, each in list order.
 */
export function regroupLoginParty(records: readonly unknown[]): LoginPartyEntry[] {
  const maps = records.filter(isRecord);
  const isParticipant = (r: RoleRecord) => participantRids.includes(Number(r.rid));
  const entries: LoginPartyEntry[] = maps.filter((r) => !isParticipant(r));
  for (const rid of participantRids) {
    const group = maps.filter((r) => Number(r.rid) === rid);
    if (group.length > 0) entries.push(group);
  }
  return entries;
}

function nameOf(record: RoleRecord): string {
  return stringFormatter(record.contact_name ?? record.companyName);
}

/** The line shown for an entry: "建设方 - 张三" for a single account, "施工方" for a group. */
export function loginPartyLabel(entry: LoginPartyEntry): string {
  if (Array.isArray(entry)) return accountRoleLabels[ridOf(entry[0])] ?? '';
  const role = accountRoleLabels[ridOf(entry)] ?? '其他';
  return `${role} - ${nameOf(entry)}`;
}

/** Signs in with the chosen entry and replaces every route by the tab frame. */
export function loginWithEntry(entry: LoginPartyEntry): void {
  const vm = readViewModel(LoginViewModel);
  if (Array.isArray(entry)) vm.setIsLogin(entry.map(uidOf), ridOf(entry[0]), entry);
  else vm.setIsLogin(uidOf(entry), ridOf(entry), entry);
  openFrame();
}

/** The account chooser of a phone that owns several accounts. */
export function LoginParty() {
  const args = useRouteArgs('loginParty');
  // Computed once for this route: the list the route was opened with does not change.
  const entries = useMemo(() => regroupLoginParty(Array.isArray(args) ? args : []), [args]);
  const chosen = useRef(0);
  const columns = useMemo(
    () => [entries.map((entry, index) => ({ label: loginPartyLabel(entry), value: index }))],
    [entries],
  );
  const login = () => {
    const entry = entries[chosen.current];
    if (entry !== undefined) loginWithEntry(entry);
  };
  return (
    <div className={styles.page}>
      {gradientHeader()}
      <div className={styles.back}>{popButton()}</div>
      <div className={styles.picker}>
        <PickerView
          columns={columns}
          defaultValue={[0]}
          onChange={(value) => {
            chosen.current = typeof value[0] === 'number' ? value[0] : 0;
          }}
          style={
            {
              '--height': 'calc(240 * var(--h))',
              '--item-height': 'calc(48 * var(--h))',
              '--item-font-size': 'calc(16 * var(--sp))',
            } as CSSProperties
          }
        />
      </div>
      <div className={styles.submit}>{submitButton2(login)}</div>
    </div>
  );
}
