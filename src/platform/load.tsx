import { useEffect, useRef, type ReactNode } from 'react';
import { Indicator } from '../utils/indicator';
import { ChangeNotifier, useNotifierValue } from './change_notifier';

export type LoadStatus = 'idle' | 'loading' | 'done' | 'error';

/**
 * One load of a view model: its status, the data of the last run that succeeded (kept while a
 * new run is under way and after one fails) and the error of the last run that failed. When runs
 * overlap, the newest one wins: an older run's answer, success or failure, is dropped. The
 * task's data is committed only here, so a view model that computes into fresh values and
 * returns them never shows a mix of two runs.
 */
interface LoadState<T> {
  status: LoadStatus;
  data: T | undefined;
  error: unknown;
  /** Whether some run has succeeded (its data may itself be undefined). */
  loaded: boolean;
}

export class Load<T, A extends unknown[] = []> extends ChangeNotifier {
  private state: LoadState<T> = { status: 'idle', data: undefined, error: undefined, loaded: false };
  private runs = 0;
  private lastArgs: A | undefined;
  private dataArgs: A | undefined;

  constructor(private readonly task: (...args: A) => Promise<T>) {
    super();
  }

  get status(): LoadStatus {
    return this.state.status;
  }

  get data(): T | undefined {
    return this.state.data;
  }

  get error(): unknown {
    return this.state.error;
  }

  get loading(): boolean {
    return this.state.status === 'loading';
  }

  /** Whether a run has succeeded since the load was made or cleared. */
  get loaded(): boolean {
    return this.state.loaded;
  }

  /** The number of the newest run; a task reads it at its start to ask `isNewest` later. */
  get currentRun(): number {
    return this.runs;
  }

  /** Whether no run has started since run number `run` (a task may stop early otherwise). */
  isNewest(run: number): boolean {
    return run === this.runs;
  }

  /**
   * Starts a run. Resolves with its data, or rejects with its error (pull-to-refresh shows it);
   * the load's own state takes the outcome only while this is the newest run.
   */
  async run(...args: A): Promise<T> {
    const mine = ++this.runs;
    this.lastArgs = args;
    this.commit({ ...this.state, status: 'loading' });
    try {
      const data = await this.task(...args);
      if (mine === this.runs) {
        this.dataArgs = args;
        this.commit({ status: 'done', data, error: undefined, loaded: true });
      }
      return data;
    } catch (error) {
      if (mine === this.runs) this.commit({ ...this.state, status: 'error', error });
      throw error;
    }
  }

  /** Runs again with the arguments of the last run ("重试"). */
  retry(): Promise<T> {
    return this.run(...((this.lastArgs ?? []) as A));
  }

  /** Forgets data and error; a run still under way no longer counts. */
  clear(): void {
    this.runs += 1;
    this.dataArgs = undefined;
    this.commit({ status: 'idle', data: undefined, error: undefined, loaded: false });
  }

  /** Whether the data in hand was loaded with these arguments. */
  holdsDataOf(args: A): boolean {
    const held = this.dataArgs;
    return held !== undefined && held.length === args.length && held.every((a, i) => Object.is(a, args[i]));
  }

  private commit(state: LoadState<T>): void {
    this.state = state;
    this.notifyListeners();
  }
}

const ignore = () => {};

/**
 * Renders a load's state. With `start`, the load runs when the component mounts, with those
 * arguments (data of other arguments is dropped first, so a page never shows another page's
 * data); without it, the component shows what an earlier run loaded.
 */
export function useLoad<T, A extends unknown[]>(load: Load<T, A>, start?: A): Load<T, A> {
  useNotifierValue(load, () => load.changeVersion);
  const startArgs = useRef(start);
  useEffect(() => {
    const args = startArgs.current;
    if (args === undefined) return;
    if (!load.holdsDataOf(args)) load.clear();
    load.run(...args).catch(ignore);
  }, [load]);
  return load;
}

/** The text shown for a failed load. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return '加载失败';
}

interface LoadViewProps<T, A extends unknown[]> {
  load: Load<T, A>;
  children: (data: T) => ReactNode;
  /** Show the indicator again while any run is under way (default: keep what is shown). */
  indicatorWhileLoading?: boolean;
}

/**
 * The progress indicator until the first run settles, then the content. A load that failed
 * with nothing to show shows its error and "重试"; a failed reload keeps what is shown.
 */
export function LoadView<T, A extends unknown[]>({ load, children, indicatorWhileLoading = false }: LoadViewProps<T, A>) {
  const { status, loaded, error } = load;
  if (status === 'error' && !loaded) {
    return <LoadError error={error} retry={() => void load.retry().catch(ignore)} />;
  }
  if (!loaded || (indicatorWhileLoading && status === 'loading')) {
    return <Indicator centered />;
  }
  return <>{children(load.data as T)}</>;
}

/** A failed load's message with the button that tries it again. */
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
