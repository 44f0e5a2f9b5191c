import { Tabs } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { useEventBus } from '../platform/event_bus';
import { navigatorState, useRouteAware, useRouteKey } from '../platform/navigator';
import { LoadError } from '../platform/pending';
import { eventBus_refresh } from '../platform/refresh_bus';
import { OthersWorkbenchViewModel } from '../states/others_workbench_vm';
import { accountsOf, refreshOwnAccount, refreshParticipantAccounts } from '../states/role_refresh';
import { Indicator } from '../utils/indicator';
import { showCustomDialog } from '../widgets/custom_dialog';
import { ProjectsList } from '../widgets/projects_list';
import { RefreshList } from '../widgets/refresh_list';
import { colors, getAppBar } from '../widgets/view';
import { storeCheck } from '../widgets/workbench/update_check';
import newProjectIcon from '../assets/icons/deactivated/nproject.svg';
import styles from './others_workbench.module.css';

/** How often the workbench brings the accounts and the lists up to date. */
export const refreshPeriodMs = 120_000;

type PageState = { status: 'loading' } | { status: 'done' } | { status: 'failed'; error: unknown };

const isConstructionUnit = () => Global.profile?.rid === '3';
const signedInUid = () => String(Global.profile?.uid ?? '');

function NewProjectDialog() {
  const key = useRouteKey();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true">
      <div className={styles.dialogText}>{'新建工程电脑端操作方便，\n请到电脑上操作工程'}</div>
      <button type="button" className={styles.dialogButton} onClick={() => key !== undefined && navigatorState.remove(key)}>
        知道了
      </button>
    </div>
  );
}

/**
 * The first tab of construction units and participants: all their projects and the pending
 * ones, in two tabs. It brings the profile's accounts in step with the server and reloads every
 * 120 seconds, when a page opened above it closes, on a pull-down and when a project transfer
 * asks for it; it checks once for a newer version. A list is replaced only by a load that
 * succeeded, so a failing reload keeps what is shown.
 */
export function OthersWorkbench() {
  const vm = readViewModel(OthersWorkbenchViewModel);
  const [page, setPage] = useState<PageState>({ status: 'loading' });
  const [tab, setTab] = useState('all');
  const alive = useRef(true);

  // The load of the page itself: at the start, on a transfer's event and on "重试".
  const load = useCallback(async () => {
    setPage((p) => (p.status === 'done' ? p : { status: 'loading' }));
    try {
      if (isConstructionUnit()) await vm.setConstructionPartyProjectsList(signedInUid());
      else await vm.setParticipantsAllProjectsList(accountsOf());
      if (alive.current) setPage({ status: 'done' });
    } catch (error) {
      // Lists already shown stay; only a page that never loaded shows the failure.
      if (alive.current) setPage((p) => (p.status === 'done' ? p : { status: 'failed', error }));
    }
  }, [vm]);

  // The role refresh, then the lists: ticks, returns and pull-downs.
  const refresh = useCallback(async () => {
    if (isConstructionUnit()) {
      await refreshOwnAccount();
      await vm.setConstructionPartyProjectsList(signedInUid());
    } else {
      const uids = await refreshParticipantAccounts();
      await vm.setParticipantsAllProjectsList(uids);
    }
    if (alive.current) setPage({ status: 'done' });
  }, [vm]);

  useEffect(() => {
    alive.current = true;
    void load();
    const timer = window.setInterval(() => void refresh().catch(() => {}), refreshPeriodMs);
    void storeCheck(() => alive.current);
    return () => {
      alive.current = false;
      window.clearInterval(timer);
    };
  }, [load, refresh]);

  useRouteAware({ didPopNext: () => void refresh().catch(() => {}) });
  useEventBus(eventBus_refresh, () => void load());

  const unit = isConstructionUnit();
  const leading = unit ? (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="新建工程"
      onClick={() => void showCustomDialog(() => <NewProjectDialog />)}
    >
      <img src={newProjectIcon} alt="" />
    </button>
  ) : undefined;

  const tabBar = (
    <Tabs activeKey={tab} onChange={setTab} className={styles.tabs} activeLineMode="auto">
      <Tabs.Tab title="全部工程" key="all" />
      <Tabs.Tab title="待处理工程" key="pending" />
    </Tabs>
  );

  let body;
  if (page.status === 'loading') {
    body = <Indicator centered />;
  } else if (page.status === 'failed') {
    body = (
      <RefreshList onRefresh={refresh}>
        <LoadError error={page.error} retry={() => void load()} />
      </RefreshList>
    );
  } else {
    const all = vm.getAllProjects;
    body = <ProjectsList key={tab} projects={tab === 'all' ? all : vm.pendingList} accountList={all} onRefresh={refresh} />;
  }

  return (
    <div className={styles.page}>
      {getAppBar(colors.barBackground, { title: '工作台', foregroundColor: colors.text, leading, bottom: tabBar })}
      <div className={styles.body}>{body}</div>
    </div>
  );
}
