import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Indicator } from '../utils/indicator';

export type PendingStatus = 'pending' | 'done' | 'error';

export interface Pending<T> {
  status: PendingStatus;
  /** The value of the last load that succeeded (kept while a reload runs or after it fails). */
  data: T | undefined;
  /** The error of the last load, when it failed. */
  error: unknown;
  /** Whether a load is running. */
  loading: boolean;
  /** Starts a new load; resolves when it has settled. An older load's answer is then dropped. */
  reload: () => Promise<void>;
}

/**
 * Loads once on mount and again on every `reload()` (route returns, pull-down, timers), never
 * on a render. When loads overlap, only the newest one's answer is kept.
 */
export function usePending<T>(load: () => Promise<T>): Pending<T> {
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });
  const generation = useRef(0);
  const mounted = useRef(true);
  const [state, setState] = useState<{ status: PendingStatus; data: T | undefined; error: unknown; loading: boolean }>({
    status: 'pending',
    data: undefined,
    error: undefined,
    loading: true,
  });

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    setState((s) => ({ ...s, loading: true, status: s.status === 'error' ? 'pending' : s.status }));
    try {
      const data = await latestLoad.current();
      if (mounted.current && mine === generation.current) {
        setState({ status: 'done', data, error: undefined, loading: false });
      }
    } catch (error) {
      if (mounted.current && mine === generation.current) {
        setState((s) => ({ status: 'error', data: s.data, error, loading: false }));
      }
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { ...state, reload };
}

/** The text shown for a failed load. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return '加载失败';
}

interface PendingViewProps<T> {
  pending: Pending<T>;
  children: (data: T) => ReactNode;
  /** What a failed load shows; by default its message and a retry button. */
  renderError?: (error: unknown, retry: () => void) => ReactNode;
  /** Show the indicator again while a reload runs (default: keep the content). */
  indicatorOnReload?: boolean;
}

/** The progress indicator until the load settles, then the content (or the error). */
export function PendingView<T>({ pending, children, renderError, indicatorOnReload = false }: PendingViewProps<T>) {
  const { status, data, error, loading, reload } = pending;
  if (status === 'pending' || (indicatorOnReload && loading)) {
    return <Indicator centered />;
  }
  if (status === 'error') {
    return <>{renderError ? renderError(error, () => void reload()) : <LoadError error={error} retry={() => void reload()} />}</>;
  }
  return <>{children(data as T)}</>;
}

export function LoadError({ error, retry }: { error: unknown; retry?: () => void }) {
  return (
    <div className="load-error" role="alert">
      <p>{errorText(error)}</p>
      {retry && (
        <button type="button" className="load-error-retry" onClick={retry}>
          重试
        </button>
      )}
    </div>
  );
}
