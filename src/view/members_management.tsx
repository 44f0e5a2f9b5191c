/*
 * Runs the tab as two modes, a project picker and a member list, over one shared view model.
 * Confirming a project loads its members first and switches to the list only when that succeeds.
 * The confirmed id is kept in a ref, which later reloads read, and the picker is restarted by
 * changing its React key.
 */
import { PickerView, Toast } from 'antd-mobile';
import { RedoOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { errorText, useLoad } from '../platform/load';
import { navigatorState, useRouteAware } from '../platform/navigator';
import { MembersManagementViewModel, projectIdOf, type ProjectItem } from '../states/members_management_vm';
import { colors } from '../utils/colors';
import { getAppBar } from '../widgets/app_bar';
import { submitButton3 } from '../widgets/buttons';
import { rectBox } from '../widgets/cards';
import { SetRoles } from '../widgets/set_roles';
import addRoles from '../assets/icons/deactivated/addRoles.svg';
import leftArrow from '../assets/icons/deactivated/leftArrow.svg';
import styles from './members_management.module.css';

const showError = (error: unknown) => void Toast.show({ content: errorText(error), duration: 4000 });

/** The picker card: its projects load each time it is made; the wheel's row is the chosen project. */
function ProjectPicker({ onConfirm }: { onConfirm: (item: ProjectItem) => Promise<unknown> }) {
  const vm = readViewModel(MembersManagementViewModel);
  const projects = useLoad(vm.projects);
  const [row, setRow] = useState(0);
  // Runs on mount, so a new key from the parent is what triggers another load. The rejection is
  // swallowed to avoid an unhandled promise; no toast is shown for it.
  useEffect(() => {
    setRow(0);
    vm.setProjectList().catch(() => {});
  }, [vm]);
  // An empty list during loading hides the wheel, so rows from an earlier load cannot be picked.
  const items = projects.loading ? [] : vm.projectList;
  return rectBox(
    <div className={styles.card}>
      <div className={styles.instruction}>请选择项目，如果项目列表没有数据，请前往网页端新建工程</div>
      <div className={styles.wheel}>
        {items.length > 0 && (
          <PickerView
            columns={[items.map((item, i) => ({ label: item.label, value: String(i) }))]}
            renderLabel={(item) => <span className={styles.label}>{item.label}</span>}
            value={[String(Math.min(row, items.length - 1))]}
            onChange={(value) => setRow(Number(value[0] ?? 0))}
            style={{ '--height': 'calc(185 * var(--h))', '--item-height': 'calc(37 * var(--h))' } as React.CSSProperties}
          />
        )}
      </div>
      {submitButton3(
        colors.primary,
        async () => {
          // Undefined while the list is loading or empty, in which case the button confirms
          // nothing.
          const item = items[row];
          if (item) await onConfirm(item);
          return false;
        },
        '确认',
        { minHeight: 44, verify: true },
      )}
    </div>,
    { mLeft: 'calc(15 * var(--w))', mRight: 'calc(15 * var(--w))', mTop: 'calc(20 * var(--h))' },
  );
}

/**
 * The construction unit's third tab: it picks one of its projects, then lists the project's
 * members, with the add action. Coming back from a page above the frame reloads the list of the
 * confirmed project.
 */
export function MembersManagement() {
  const vm = readViewModel(MembersManagementViewModel);
  const participants = useLoad(vm.participants);
  const [mode, setMode] = useState<'picker' | 'list'>('picker');
  // A new key makes a new card, which loads the projects again.
  const [cardKey, setCardKey] = useState(0);
  // The id behind the displayed list, undefined until a first confirmation succeeds. Nothing
  // rendered depends on its change, so a ref is enough. Going back to the picker does not clear
  // it.
  const pid = useRef<string | undefined>(undefined);

  const confirm = async (item: ProjectItem) => {
    // Two forms of the project are in play: this id, built from the account's uid and the item's
    // value, loads the members, while `setProjectCode` below receives the bare value.
    const next = projectIdOf(String(Global.profile?.uid ?? ''), item.value);
    try {
      await vm.setParticipantsList(next);
    } catch (error) {
      // The error ends here, so the promise awaited by the card's button resolves. Returning early
      // leaves the picker open and the previous id and project code unchanged.
      showError(error);
      return;
    }
    // Reached only after the members have loaded, so the id, the project code and the visible list
    // change together.
    pid.current = next;
    vm.setProjectCode(String(item.value));
    setMode('list');
  };

  const onReturn = useCallback(() => {
    const confirmed = pid.current;
    // Without a confirmed project there is no list to reload, and the picker stays as it is.
    if (confirmed === undefined) return;
    // On failure the toast appears and the mode is left alone.
    vm.setParticipantsList(confirmed).then(() => setMode('list'), showError);
  }, [vm]);
  useRouteAware({ didPopNext: onReturn });

  const back = (
    <button
      type="button"
      className={styles.icon}
      aria-label="返回"
      onClick={() => {
        setMode('picker');
        setCardKey((k) => k + 1);
      }}
    >
      <img src={leftArrow} alt="" />
    </button>
  );
  // The button follows the mode: the list offers adding a member, the picker a refresh. Refreshing
  // remounts the card, which also puts the wheel back on its first row.
  const action =
    mode === 'list' ? (
      <button type="button" className={styles.icon} aria-label="添加" onClick={() => void navigatorState.pushNamed('addOrUpdateMemberInfo')}>
        <img src={addRoles} alt="" />
      </button>
    ) : (
      <button type="button" className={styles.icon} aria-label="刷新" onClick={() => setCardKey((k) => k + 1)}>
        <RedoOutline fontSize={22} color="#333" />
      </button>
    );

  // The list mode is entered only with an id in `pid`, so the empty-string fallback in `onRefresh`
  // mainly satisfies the type.
  return (
    <div className={styles.page}>
      {getAppBar(colors.barBackground, { title: '成员管理', foregroundColor: colors.text, leading: mode === 'list' ? back : undefined, actions: action })}
      <div className={styles.body} aria-busy={participants.loading}>
        {mode === 'picker' ? (
          <ProjectPicker key={cardKey} onConfirm={confirm} />
        ) : (
          <SetRoles data={vm.participantsList} memberMode onRefresh={() => vm.setParticipantsList(pid.current ?? '')} />
        )}
      </div>
    </div>
  );
}
