import { PullToRefresh } from 'antd-mobile';
import { useState, type ReactNode, type Ref } from 'react';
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
 * indicator, which ends on "刷新失败"; nothing else is shown and the host keeps what it showed.
 */
export function RefreshList({ onRefresh, children, scrollRef, className }: RefreshListProps) {
  const [failed, setFailed] = useState(false);
  const refresh = async () => {
    if (!onRefresh) return;
    setFailed(false);
    try {
      await onRefresh();
    } catch {
      setFailed(true);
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
