import { Tabs } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { useEventBus } from '../platform/event_bus';
import { navigatorState, useRouteAware, useRouteKey } from '../platform/navigator';
import { LoadView, useLoad } from '../platform/load';
import { eventBus_refresh } from '../global/refresh_bus';
import { OthersWorkbenchViewModel } from '../states/others_workbench_vm';
import { roleIds } from '../utils/roles';
import { showCustomDialog } from '../platform/custom_dialog';
import { ProjectsList } from '../widgets/projects_list';
import { RefreshList } from '../widgets/refresh_list';
import { colors } from '../utils/colors';
import { appBarIconButton, getAppBar } from '../widgets/app_bar';
import { usePeriodicReload } from '../widgets/workbench/periodic_reload';
import { storeCheck } from '../widgets/workbench/update_check';
import newProjectIcon from '../assets/icons/deactivated/nproject.svg';
import messageDarkIcon from '../assets/icons/deactivated/messageDark.svg';
import headerTabs from '../widgets/header_tabs.module.css';
import styles from './others_workbench.module.css';

const isConstructionUnit = () => Global.profile?.rid === roleIds.constructionUnit;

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
  const lists = useLoad(vm.lists);
  const [tab, setTab] = useState('all');

  // The page's own load: at the start, on a transfer's event and on "重试".
  const load = useCallback(() => void vm.loadForProfile().catch(() => {}), [vm]);
  // The role refresh, then the lists: ticks, returns and pull-downs.
  const refresh = useCallback(() => vm.refresh(), [vm]);

  useEffect(() => {
    let alive = true;
    load();
    void storeCheck(() => alive);
    return () => {
      alive = false;
    };
  }, [load]);

  // Each tick runs the role refresh, then the lists.
  usePeriodicReload(useCallback(() => void refresh().catch(() => {}), [refresh]));

  useRouteAware({ didPopNext: () => void refresh().catch(() => {}) });
  useEventBus(eventBus_refresh, load);

  const unit = isConstructionUnit();
  const leading = unit ? appBarIconButton(newProjectIcon, '新建工程', () => void showCustomDialog(() => <NewProjectDialog />)) : undefined;
  const actions = unit ? appBarIconButton(messageDarkIcon, '消息', () => void navigatorState.pushNamed('message')) : undefined;

  const tabBar = (
    <Tabs activeKey={tab} onChange={setTab} className={headerTabs.tabs} activeLineMode="auto">
      <Tabs.Tab title="全部工程" key="all" />
      <Tabs.Tab title="待处理工程" key="pending" />
    </Tabs>
  );

  // Lists already shown stay through a failed reload; only a page that never loaded shows the
  // failure, which can be pulled down as well.
  const body =
    lists.status === 'error' && !lists.loaded ? (
      <RefreshList onRefresh={refresh}>
        <LoadView load={lists}>{() => null}</LoadView>
      </RefreshList>
    ) : (
      <LoadView load={lists}>
        {() => <ProjectsList key={tab} projects={tab === 'all' ? vm.getAllProjects : vm.pendingList} accountList={vm.getAllProjects} onRefresh={refresh} />}
      </LoadView>
    );

  return (
    <div className={styles.page}>
      {getAppBar(colors.barBackground, { title: '工作台', foregroundColor: colors.text, leading, actions, bottom: tabBar })}
      <div className={styles.body}>{body}</div>
    </div>
  );
}
