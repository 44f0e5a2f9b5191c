// By its own path, so that the tab bar comes in the frame's file (see plugins/first_tabs_chunks.ts).
import TabBar from 'antd-mobile/es/components/tab-bar';
import { useCallback, useState } from 'react';
import { Global } from '../global/global';
import { useEventBus } from '../platform/event_bus';
import { eventBus_frame, PageNotificationContext } from '../global/frame_bus';
import { useSecondBackLeaves } from '../platform/second_back';
import { logOff } from '../states/log_off';
import { roleIds } from '../utils/roles';
import { showDifferentDialog } from '../platform/custom_dialog';
import { tabsFor, type FrameTab } from './frame_tabs';
import styles from './frame.module.css';


/** The text of the statistics right in `admin_permission`. */
const statisticsRight = '1';

/**
 * Whether the signed-in account may open the statistics tab: administrators and construction
 * units need the digit 1 in `admin_permission`; every other role always may.
 */
export function mayViewStatistics(rid: string): boolean {
  if (rid !== roleIds.administrator && rid !== roleIds.constructionUnit) return true;
  const permission = Global.profile?.userInfo?.admin_permission;
  return typeof permission === 'string' && permission.includes(statisticsRight);
}

/** The signed-in user's home: four pages by role id under a bottom tab bar. */
export function Frame() {
  // The role and its tabs are fixed for the frame's life.
  const [rid] = useState(() => Global.profile?.rid);
  const [tabs] = useState(() => tabsFor(rid));
  if (tabs === null || typeof rid !== 'string') return <UnknownRole />;
  return <FrameTabs rid={rid} tabs={tabs} />;
}

function FrameTabs({ rid, tabs }: { rid: string; tabs: FrameTab[] }) {
  const [page, setPage] = useState(0);
  // Pages are made when first shown; those that keep their state stay mounted afterwards.
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([0]));
  useSecondBackLeaves();

  const jumpTo = useCallback(
    (index: number) => {
      setPage(index);
      setMade((old) => {
        const next = new Set([...old].filter((i) => tabs[i].keepAlive));
        next.add(index);
        return next;
      });
    },
    [tabs],
  );

  const onTap = (index: number) => {
    if (index === 1 && !mayViewStatistics(rid)) {
      jumpTo(1);
      // However the refusal closes ("好" or back), the frame returns to its first tab.
      void showDifferentDialog('您没有查看统计的权限，请联系上级授权').then(() => jumpTo(0));
      return;
    }
    jumpTo(index);
  };

  useEventBus(eventBus_frame, () => onTap(0));
  const goFirst = useCallback(() => jumpTo(0), [jumpTo]);

  return (
    <PageNotificationContext.Provider value={goFirst}>
      <div className={styles.pages}>
        {tabs.map((tab, index) => {
          if (!made.has(index)) return null;
          const Page = tab.page;
          const shown = index === page;
          return (
            <div
              key={tab.key}
              className={shown ? styles.tabPage : `${styles.tabPage} ${styles.hidden}`}
              aria-hidden={!shown || undefined}
              inert={!shown}
              data-tab={tab.key}
            >
              <Page />
            </div>
          );
        })}
      </div>
      <TabBar className={styles.tabBar} activeKey={String(page)} onChange={(key) => onTap(Number(key))} safeArea>
        {tabs.map((tab, index) => (
          <TabBar.Item
            key={String(index)}
            // After the page's own pictures and data on a slow link: the tab bar's icons are small and alike.
            icon={(active: boolean) => (
              <img className={styles.icon} src={active ? tab.activeIcon : tab.icon} alt="" fetchPriority="low" />
            )}
            title={(active: boolean) => (
              <span className={active ? `${styles.label} ${styles.labelActive}` : styles.label}>{tab.label}</span>
            )}
          />
        ))}
      </TabBar>
    </PageNotificationContext.Provider>
  );
}

/** A stored role id without tabs: the account cannot be shown, so offer to sign in again. */
function UnknownRole() {
  return (
    <div className={styles.unknown} role="alert">
      <p>无法识别此账号的角色，请重新登录</p>
      <button type="button" className={styles.unknownButton} onClick={logOff}>
        重新登录
      </button>
    </div>
  );
}
