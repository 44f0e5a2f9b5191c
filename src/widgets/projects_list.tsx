import { useEffect, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Global, type Profile } from '../global/global';
import { navigatorState } from '../platform/navigator';
import { h, hpx, onScaleChange, w } from '../platform/scale';
import type { ProjectRecord } from '../states/all_projects_vm';
import type { Arguments } from '../utils/arguments';
import { isParticipant, roleIds } from '../utils/roles';
import { isRecord, stringFormatter as text } from '../utils/utils';
import { showDifferentDialog } from '../platform/custom_dialog';
import { RefreshList } from './refresh_list';
import { rectBox } from './cards';
import styles from './projects_list.module.css';

export const actionBlue = '#0477F0';
export const actionRed = '#FC0808';

/** The account a card acts for: its user code and its account record. */
export interface CardAccount {
  uid: string;
  userInfo: Record<string, unknown> | undefined;
}

/** The signed-in account itself. */
export function profileAccount(profile: Profile | null = Global.profile): CardAccount {
  return { uid: typeof profile?.uid === 'string' ? profile.uid : '', userInfo: isRecord(profile?.userInfo) ? profile.userInfo : undefined };
}

/**
 * The account of a card. Only a participant's workbench list pairs its positions with the
 * profile's accounts (record i belongs to `uidList[i]` and `usersInfo[i]`); every other card acts
 * for the signed-in account, as does a card whose position has no account.
 */
export function cardAccount(position: number, profile: Profile | null = Global.profile): CardAccount {
  const own = profileAccount(profile);
  if (position < 0 || !profile || !isParticipant(String(profile.rid))) return own;
  const uid = Array.isArray(profile.uidList) ? profile.uidList[position] : undefined;
  const info = Array.isArray(profile.usersInfo) ? profile.usersInfo[position] : undefined;
  return {
    uid: typeof uid === 'string' && uid !== '' ? uid : own.uid,
    userInfo: isRecord(info) ? info : own.userInfo,
  };
}

/** Whether a record carries a waiting approval that can be opened. */
export function hasPendingApproval(record: ProjectRecord): boolean {
  return record.handle === '1' && record.fid != null && record.type != null && record.step != null;
}

/** The pending button's label. */
export function pendingLabel(record: ProjectRecord): string {
  return '待处理×' + String(record.count ?? '');
}

function permissionDigits(account: Record<string, unknown> | undefined): string {
  return text(account?.admin_permission);
}

/**
 * The approval-permission test: administrators and construction units need the digit "4" in
 * the profile's own account record, participants the digit "2" in the card's; other roles pass.
 */
export function approvalPermitted(account: CardAccount, profile: Profile | null = Global.profile): boolean {
  const rid = String(profile?.rid ?? '');
  if (rid === roleIds.administrator || rid === roleIds.constructionUnit) return permissionDigits(profileAccount(profile).userInfo).includes('4');
  if (isParticipant(rid)) return permissionDigits(account.userInfo).includes('2');
  return true;
}

/** Runs the permission test; a refusal shows the common dialog. */
export function checkApprovalPermission(account: CardAccount): boolean {
  if (approvalPermitted(account)) return true;
  showDifferentDialog('您没有项目审批的权限，请联系上级授权');
  return false;
}

/** One project card: date, state and name open the details; below, the card's actions. */
export function ProjectCard({ record, account }: { record: ProjectRecord; account: CardAccount }) {
  const projectName = text(record.project_name);
  const pid = text(record.pid);
  const openDetails = () => {
    const args: Arguments = { projectName, pid };
    void navigatorState.pushNamed('details', args);
  };
  const openFilesLib = () => {
    const args: Arguments = { projectName, pid, uid: account.uid };
    void navigatorState.pushNamed('filesLib', args);
  };
  const openRecords = () => {
    const args: Arguments = { projectName, pid, uid: account.uid };
    void navigatorState.pushNamed('approvalRecords', args);
  };
  const openApproval = () => {
    if (!checkApprovalPermission(account)) return;
    void navigatorState.pushNamed('approvalPage', {
      uid: account.uid,
      fid: text(record.fid),
      pid,
      type: Number(record.type),
      step: Number(record.step),
    });
  };
  return rectBox(
    <>
      <div className={styles.upper} onClick={openDetails} role="link" aria-label={projectName}>
        <div className={styles.dateRow}>
          <span className={styles.date}>{text(record.apply_time)}</span>
          <span className={styles.state}>{text(record.state)}</span>
        </div>
        <div className={styles.name}>{projectName}</div>
      </div>
      <div className={styles.divider} />
      <div className={styles.actions}>
        <button type="button" className={styles.action} style={{ background: actionBlue, width: w(68) }} onClick={openRecords}>
          审批记录
        </button>
        <button type="button" className={styles.action} style={{ background: actionBlue, width: w(68) }} onClick={openFilesLib}>
          资料库
        </button>
        {hasPendingApproval(record) && (
          <button type="button" className={styles.action} style={{ background: actionRed, width: w(71) }} onClick={openApproval}>
            {pendingLabel(record)}
          </button>
        )}
      </div>
    </>,
    { width: w(345), height: h(150), className: styles.card },
  );
}

export interface ProjectCardsProps {
  projects: readonly ProjectRecord[];
  /** The account each card acts for, by its position in `projects`. */
  accountAt: (index: number) => CardAccount;
  onRefresh?: () => Promise<unknown>;
  /** What stands in place of an empty list. */
  emptyText: string;
  /** Whether the empty text can be pulled down too. */
  refreshWhenEmpty: boolean;
}

/** The scrolling column of cards, built only as they come into view. */
export function ProjectCards({ projects, accountAt, onRefresh, emptyText, refreshWhenEmpty }: ProjectCardsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowHeight = hpx(170);
  const virtualizer = useVirtualizer({
    count: projects.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 4,
  });
  // The design scale follows the window; the rows follow the scale.
  useEffect(() => onScaleChange(() => virtualizer.measure()), [virtualizer]);

  if (projects.length === 0) {
    return (
      <RefreshList onRefresh={refreshWhenEmpty ? onRefresh : undefined}>
        <div className={styles.empty}>{emptyText}</div>
      </RefreshList>
    );
  }
  return (
    <RefreshList onRefresh={onRefresh} scrollRef={scrollRef}>
      <div className={styles.inner} style={{ height: virtualizer.getTotalSize() }} data-testid="project-cards">
        {virtualizer.getVirtualItems().map((item) => {
          const record = projects[item.index];
          if (!record) return null;
          return (
            <div key={item.key} className={styles.slot} style={{ transform: `translateY(${item.start}px)`, height: item.size }}>
              <ProjectCard record={record} account={accountAt(item.index)} />
            </div>
          );
        })}
      </div>
    </RefreshList>
  );
}

export interface ProjectsListProps {
  /** The formatted project list records to show, in their order. */
  projects: readonly ProjectRecord[];
  /** Reloads the host's data; given, the list can be pulled down (also when empty). */
  onRefresh?: () => Promise<unknown>;
  /**
   * Only on a participant's workbench: the workbench's full list, whose positions pair with the
   * profile's `uidList` / `usersInfo`. A card whose record is found there acts for that account.
   */
  accountList?: readonly ProjectRecord[];
}

/** The shared list of project cards; "暂无项目" when there are none. */
export function ProjectsList({ projects, onRefresh, accountList }: ProjectsListProps) {
  const positions = useMemo(() => {
    const map = new Map<ProjectRecord, number>();
    accountList?.forEach((record, i) => {
      if (!map.has(record)) map.set(record, i);
    });
    return map;
  }, [accountList]);
  const accountAt = (index: number) => {
    const record = projects[index];
    return cardAccount(record ? (positions.get(record) ?? -1) : -1);
  };
  return <ProjectCards projects={projects} accountAt={accountAt} onRefresh={onRefresh} emptyText="暂无项目" refreshWhenEmpty />;
}
