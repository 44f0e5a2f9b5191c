import { PullToRefresh, Toast } from 'antd-mobile';
import { useState, type ReactNode, type Ref } from 'react';
import { errorText } from '../platform/load';
import styles from './refresh_list.module.css';

export interface RefreshListProps {
  /** Reloads the host's data; without it the list cannot be pulled down. */
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element (for virtual lists and scroll listeners). */
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
}

/**
 * The scrolling body of a list screen with pull-to-refresh. A reload that fails still closes the
 * indicator (the host keeps what it showed) and says so in a toast.
 */
export function RefreshList({ onRefresh, children, scrollRef, className }: RefreshListProps) {
  const [failed, setFailed] = useState(false);
  const refresh = async () => {
    if (!onRefresh) return;
    setFailed(false);
    try {
      await onRefresh();
    } catch (e) {
      setFailed(true);
      Toast.show({ content: `刷新失败：${errorText(e)}`, duration: 4000 });
    }
  };
  return (
    <div ref={scrollRef} className={className ? `${styles.scroll} ${className}` : styles.scroll} data-testid="refresh-list">
      <PullToRefresh onRefresh={refresh} disabled={!onRefresh} completeText={failed ? '刷新失败' : '刷新成功'}>
        {children}
      </PullToRefresh>
    </div>
  );
}
