import { SwipeAction, Tabs } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Global } from '../global/global';
import { usePageNotification } from '../global/frame_bus';
import { readViewModel, useViewModel } from '../platform/change_notifier';
import { LoadView, useLoad } from '../platform/load';
import { navigatorState, useRouteAware } from '../platform/navigator';
import { MessageViewModel, type MessageRecord } from '../states/message_vm';
import { colors } from '../utils/colors';
import { roleIds, roleJudge } from '../utils/roles';
import { dateString, stringFormatter } from '../utils/utils';
import { getAppBar, popButton } from '../widgets/app_bar';
import { rectBox } from '../widgets/cards';
import { RefreshList } from '../widgets/refresh_list';
import headerTabs from '../widgets/header_tabs.module.css';
import styles from './message.module.css';

/** Roles that reach the list from their workbench and go back with the arrow. */
const pushedRoles: readonly string[] = [roleIds.constructionUnit, roleIds.administrator, roleIds.superAdministrator];

/** Whether an administrator sent the message (its card then has no project line). */
function fromAdministrator(message: MessageRecord): boolean {
  try {
    return roleJudge(message.fromUid as string) === roleIds.administrator;
  } catch {
    // A sender code of no known pattern: show the card as a project's message.
    return false;
  }
}

function MessageCard({ message, unread, onTap }: { message: MessageRecord; unread: boolean; onTap?: () => void }) {
  const title = fromAdministrator(message) ? null : (
    <div className={unread ? `${styles.title} ${styles.clamp2}` : styles.title}>项目名称：{stringFormatter(message.project_name)}</div>
  );
  return rectBox(
    <div className={styles.row} onClick={onTap} role={onTap ? 'button' : undefined} data-testid={unread ? 'unread-message' : 'read-message'}>
      <div className={styles.texts}>
        {title}
        <div className={styles.content}>{stringFormatter(message.content)}</div>
        <div className={styles.dateLine}>
          {stringFormatter(dateString(typeof message.sent_date === 'string' ? message.sent_date : null))}
          {'       消息来自：'}
          {stringFormatter(message.from_company_name)}
        </div>
      </div>
      <span className={unread ? styles.markUnread : styles.markRead}>{unread ? '未读' : '已读'}</span>
    </div>,
    {
      width: 'calc(345 * var(--w))',
      mLeft: 'calc(15 * var(--w))',
      mRight: 'calc(15 * var(--w))',
      // Unread cards sit in their swipe action, which keeps the gap between them.
      mTop: unread ? 0 : 'calc(8 * var(--h))',
      mBottom: unread ? 0 : 'calc(8 * var(--h))',
      className: unread ? styles.card : `${styles.card} ${styles.readCard}` },
  );
}

/**
 * "审批消息": the unread and read messages of every account of the signed-in person, newest
 * first. A swipe marks an unread one read; a tap leads to where its approval waits. A load that
 * the screen starts and that fails shows "请连接网络后下拉刷新" under "未读" (and nothing under
 * "已读") until a load succeeds; a failed pull-down keeps what is shown.
 */
export function Message() {
  const vm = useViewModel(MessageViewModel);
  const messages = useLoad(vm.messages);
  const [rid] = useState(() => String(Global.profile?.rid ?? ''));
  const [tab, setTab] = useState('unread');
  const goFirstTab = usePageNotification();

  // Whether the last load that the screen started itself (when it opened, or came back into
  // view) failed: the lists then give way to the pull-down text until a load succeeds. A failed
  // pull-down leaves the lists, or the text, as they were.
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const load = useCallback(() => {
    setFailed(false);
    const model = readViewModel(MessageViewModel);
    const done = model.getMessage();
    const run = model.messages.currentRun;
    // Only the newest load decides, as it decides the lists.
    void done
      .then(
        () => false,
        () => true,
      )
      .then((failedNow) => {
        if (alive.current && model.messages.isNewest(run)) setFailed(failedNow);
      });
  }, []);
  useEffect(load, [load]);
  useRouteAware({ didPopNext: load });
  const pull = useCallback(async () => {
    const model = readViewModel(MessageViewModel);
    const done = model.getMessage();
    const run = model.messages.currentRun;
    await done;
    if (alive.current && model.messages.isNewest(run)) setFailed(false);
  }, []);

  const onTap = () => {
    if (rid === roleIds.administrator) void navigatorState.popAndPushNamed('pendingProjects');
    else if (rid === roleIds.constructionUnit) navigatorState.pop();
    else if (rid === roleIds.contractor || rid === roleIds.supervisor || rid === roleIds.designer || rid === roleIds.consultant || rid === roleIds.surveyor) goFirstTab();
  };

  const markRead = async (message: MessageRecord) => {
    try {
      await vm.markAsRead(stringFormatter(message.id));
    } catch {
      // The message stays unread; the next load shows the server's view.
      return;
    }
    vm.moveToRead(message);
  };

  const unreadList = (
    <RefreshList onRefresh={pull}>
      <div className={styles.list}>
        {vm.getUnread.map((message) => (
          <SwipeAction
            key={stringFormatter(message.id)}
            className={styles.swipe}
            rightActions={[{ key: 'read', text: '标为已读', color: '#0477F0', onClick: () => void markRead(message) }]}
          >
            <MessageCard message={message} unread onTap={onTap} />
          </SwipeAction>
        ))}
      </div>
    </RefreshList>
  );
  const readList = (
    <div className={styles.plain}>
      <div className={styles.list}>
        {vm.getRead.map((message) => (
          <MessageCard key={stringFormatter(message.id)} message={message} unread={false} />
        ))}
      </div>
    </div>
  );

  // A first load that has just failed shows the text too, not the load's own error.
  const failedView = failed || (messages.status === 'error' && !messages.loaded);
  const body = failedView ? (
    tab === 'unread' ? (
      <RefreshList onRefresh={pull}>
        <div className={styles.failed} role="alert">
          请连接网络后下拉刷新
        </div>
      </RefreshList>
    ) : null
  ) : (
    <LoadView load={messages}>{() => (tab === 'unread' ? unreadList : readList)}</LoadView>
  );

  const tabBar = (
    <Tabs activeKey={tab} onChange={setTab} className={headerTabs.tabs} activeLineMode="auto">
      <Tabs.Tab title="未读" key="unread" />
      <Tabs.Tab title="已读" key="read" />
    </Tabs>
  );
  const leading = pushedRoles.includes(rid) ? popButton() : undefined;

  return (
    <div className={styles.page}>
      {getAppBar(colors.barBackground, { title: '审批消息', foregroundColor: colors.text, leading, bottom: tabBar })}
      <div className={styles.body}>{body}</div>
    </div>
  );
}
