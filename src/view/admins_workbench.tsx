import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { navigatorState, useRouteAware } from '../platform/navigator';
import { lazyPage } from '../platform/lazy_page';
import { LoadView, useLoad } from '../platform/load';
import { h, w } from '../platform/scale';
import { AdminsWorkbenchViewModel } from '../states/admins_workbench_vm';
import { AllProjectsViewModel } from '../states/all_projects_vm';
import { refreshOwnAccount } from '../states/role_refresh';
import type { ProjectStateRoute } from '../utils/arguments';
import { roleIds } from '../utils/roles';
import { hasPermission, rightDigits } from '../utils/permissions';
import { showDifferentDialog } from '../platform/custom_dialog';
import { argb } from '../utils/colors';
import { appBarIconButton, getAppBar } from '../widgets/app_bar';
import { rectBox } from '../widgets/cards';
import { buildSlices } from '../widgets/workbench/chart_data';
import { usePeriodicReload } from '../widgets/workbench/periodic_reload';
import { storeCheck } from '../widgets/workbench/update_check';
import applyIconSvg from '../assets/icons/deactivated/apply.svg?raw';
import startUpIconSvg from '../assets/icons/deactivated/startUp.svg?raw';
import startedIconSvg from '../assets/icons/deactivated/started.svg?raw';
import completedIconSvg from '../assets/icons/deactivated/completed.svg?raw';
import settledIconSvg from '../assets/icons/deactivated/settled.svg?raw';
import finalIconSvg from '../assets/icons/deactivated/final.svg?raw';
import pendingIconSvg from '../assets/icons/deactivated/pending.svg?raw';
import rightArrowSvg from '../assets/icons/deactivated/rightArrow.svg?raw';
import messageIcon from '../assets/icons/deactivated/message.svg';
import { svgPicture } from '../widgets/svg_picture';
import styles from './admins_workbench.module.css';

// The tiles' icons and the arrow come with the page's code: no picture request stands between
// the code and the page's first full picture.
const applyIcon = svgPicture(applyIconSvg);
const startUpIcon = svgPicture(startUpIconSvg);
const startedIcon = svgPicture(startedIconSvg);
const completedIcon = svgPicture(completedIconSvg);
const settledIcon = svgPicture(settledIconSvg);
const finalIcon = svgPicture(finalIconSvg);
const pendingIcon = svgPicture(pendingIconSvg);
const rightArrow = svgPicture(rightArrowSvg);

// The chart comes in a chunk of its own, fetched with this page (and ready before its data).
const DoughnutChart = lazyPage(
  () => import('../widgets/workbench/doughnut_chart'),
  (chart) => chart.default,
);
const loadChart = () => DoughnutChart.preload();

const stateTiles = [
  { label: '申请', icon: applyIcon, route: 'appliedProjects' },
  { label: '启动', icon: startUpIcon, route: 'firedProjects' },
  { label: '已开工', icon: startedIcon, route: 'startedProjects' },
  { label: '已竣工', icon: completedIcon, route: 'completedProjects' },
  { label: '已结算', icon: settledIcon, route: 'settledProjects' },
  { label: '已决算', icon: finalIcon, route: 'finalAccountedProjects' },
] as const satisfies ReadonlyArray<{ label: string; icon: string; route: ProjectStateRoute }>;

type WorkbenchRoute = ProjectStateRoute | 'allProject';

const open = (route: WorkbenchRoute) => () => void navigatorState.pushNamed(route);

/** The message list, for an administrator holding the right to send notices (read at the tap, so a refreshed account counts). */
function openMessages(): void {
  if (hasPermission(Global.profile?.userInfo?.admin_permission, rightDigits.notices)) void navigatorState.pushNamed('message');
  else void showDifferentDialog('您没有发送通知的权限，请联系上级授权');
}

function StateTile({ label, icon, route, badge }: { label: string; icon: string; route: WorkbenchRoute; badge?: number }) {
  return (
    <button type="button" className={styles.tile} onClick={open(route)}>
      <span className={styles.tileIcon}>
        <img src={icon} alt="" />
        {badge !== undefined && (
          <span className={styles.badge} aria-label={`待处理 ${badge} 个`} data-testid="pending-badge">
            {badge}
          </span>
        )}
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

function LinkCard({ label, route, top }: { label: string; route: WorkbenchRoute; top: number }) {
  return (
    <div className={styles.card} style={{ top: h(top) }}>
      {rectBox(
        <button type="button" className={styles.linkRow} onClick={open(route)}>
          <span>{label}</span>
          <img src={rightArrow} alt="" className={styles.arrow} />
        </button>,
        { width: w(330), height: h(50) },
      )}
    </div>
  );
}

/**
 * The first tab of administrators and super administrators: the doughnut chart of all projects
 * by state, the state tiles with the pending count, and the links to additionally recorded
 * projects and historical archives. It reloads every 120 seconds and whenever a page opened
 * above it is closed; each of those ticks also checks for a newer version.
 */
export function AdminsWorkbench() {
  // Read once when the page is made, as the loads of its life are for this account.
  const identity = useRef({ rid: String(Global.profile?.rid ?? ''), uid: String(Global.profile?.uid ?? '') }).current;
  const projects = readViewModel(AllProjectsViewModel);
  const counts = readViewModel(AdminsWorkbenchViewModel);
  const sections = useLoad(counts.sections, [identity.uid]);
  const reload = useCallback(() => void sections.run(identity.uid).catch(() => {}), [sections, identity]);

  useRouteAware({ didPopNext: reload });

  useEffect(() => {
    let alive = true;
    void loadChart();
    void storeCheck(() => alive);
    return () => {
      alive = false;
    };
  }, []);

  // Each tick re-reads the account, then the counts, and checks for a newer version.
  const tick = useCallback(
    async (isAlive: () => boolean) => {
      if (identity.rid === roleIds.administrator) {
        try {
          // An administrator's rights may have changed on the server.
          await refreshOwnAccount();
        } catch {
          return;
        }
      }
      if (!isAlive()) return;
      reload();
      void storeCheck(isAlive);
    },
    [identity, reload],
  );
  usePeriodicReload(tick);

  const { percentList, quantityList } = counts;
  const slices = useMemo(() => buildSlices(percentList, quantityList), [percentList, quantityList]);
  const pendingCount = projects.getPendingProjects.length;

  const chart = (
    <LoadView load={sections} indicatorWhileLoading>
      {() => <DoughnutChart slices={slices} />}
    </LoadView>
  );

  return (
    <div className={styles.page}>
      {getAppBar(argb(0xff0477f0), {
        title: '工作台',
        foregroundColor: '#fff',
        actions:
          identity.rid === roleIds.superAdministrator ? undefined : appBarIconButton(messageIcon, '消息', openMessages),
      })}
      <div className={styles.body}>
        <div className={styles.content}>
          <div className={styles.card} style={{ top: 0 }}>
            {rectBox(
              <div className={styles.chartCard}>
                <div className={styles.chartTitle}>所有项目数据统计图</div>
                {chart}
              </div>,
              { width: w(330), height: h(285) },
            )}
          </div>
          <div className={styles.card} style={{ top: h(316) }}>
            {rectBox(
              <div className={styles.stateCard}>
                <div className={styles.stateHeader}>
                  <span className={styles.stateTitle}>项目进度状态</span>
                  <button type="button" className={styles.allLink} onClick={open('allProject')}>
                    所有项目
                    <img src={rightArrow} alt="" className={styles.arrow} />
                  </button>
                </div>
                <div className={styles.grid}>
                  {stateTiles.map((tile) => (
                    <StateTile key={tile.route} {...tile} />
                  ))}
                  {identity.rid === roleIds.superAdministrator ? (
                    <span />
                  ) : (
                    <StateTile label="待处理" icon={pendingIcon} route="pendingProjects" badge={pendingCount} />
                  )}
                </div>
              </div>,
              { width: w(330), height: h(250) },
            )}
          </div>
          <LinkCard label="项目补录" route="additionallyRecordedProjects" top={587} />
          <LinkCard label="历史档案" route="historicalArchivesProjects" top={658} />
        </div>
      </div>
    </div>
  );
}
