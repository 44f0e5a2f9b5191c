/*
 * Covers a load first as a plain object, then through the hook and view that render it. Most cases
 * control when the task's promise settles, because the rules at stake concern overlap: which run
 * may change the state, and what stays visible meanwhile. The component tests wait inside act so
 * that the state changes reach the screen before it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Load, LoadView, useLoad } from './load';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Load', () => {
  it('goes from idle to loading to done, and keeps the data through a failed reload', async () => {
    // The task looks this variable up on each run, so reassigning it changes the next outcome.
    let answer: () => Promise<string> = async () => 'first';
    const load = new Load(() => answer());
    expect(load.status).toBe('idle');
    const run = load.run();
    expect(load.status).toBe('loading');
    await expect(run).resolves.toBe('first');
    expect([load.status, load.data, load.loaded]).toEqual(['done', 'first', true]);

    answer = async () => {
      throw new Error('网络连接失败');
    };
    await expect(load.run()).rejects.toThrow('网络连接失败');
    expect([load.status, load.data, (load.error as Error).message]).toEqual(['error', 'first', '网络连接失败']);
  });

  it('lets the newest run win, whichever answer comes last', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let next = 0;
    const load = new Load(() => answers[next++]!.promise);
    const older = load.run();
    const newer = load.run();
    answers[1]!.resolve('new');
    await newer;
    answers[0]!.reject(new Error('old failure'));
    // The dropped run still rejects for its own caller; only the shared state ignores it.
    await expect(older).rejects.toThrow('old failure');
    expect([load.status, load.data, load.error]).toEqual(['done', 'new', undefined]);
  });

  it('tells a running task whether it is still the newest run', async () => {
    const seen: boolean[] = [];
    const gate = deferred<void>();
    const load = new Load(async () => {
      // Must be read before the first await: run raises the counter and then calls the task
      // synchronously, so the two tasks read 1 and 2. Once the gate opens the counter stands at 2,
      // and only the second is the newest.
      const mine = load.currentRun;
      await gate.promise;
      seen.push(load.isNewest(mine));
    });
    const first = load.run();
    const second = load.run();
    gate.resolve();
    await Promise.all([first, second]);
    expect(seen).toEqual([false, true]);
  });

  it('runs again with the last arguments, and clear drops data and a running answer', async () => {
    const asked: string[] = [];
    const load = new Load(async (pid: string) => {
      asked.push(pid);
      return `project ${pid}`;
    });
    await load.run('7');
    await load.retry();
    expect(asked).toEqual(['7', '7']);
    expect(load.holdsDataOf(['7'])).toBe(true);
    expect(load.holdsDataOf(['8'])).toBe(false);
    // This is run 3, and clear raises the counter to 4, so the answer reaches its caller but is
    // never committed.
    const running = load.run('8');
    load.clear();
    await running;
    expect([load.status, load.data, load.loaded]).toEqual(['idle', undefined, false]);
  });
});

function Page({ load, pid }: { load: Load<string, [string]>; pid: string }) {
  useLoad(load, [pid]);
  return <LoadView load={load}>{(text) => <p>{text}</p>}</LoadView>;
}

describe('useLoad and LoadView', () => {
  it('show the indicator, then the data; a failure shows its message and "重试", which runs again', async () => {
    let fail = true;
    const load = new Load(async (pid: string) => {
      if (fail) throw new Error('项目数据有误');
      return `项目 ${pid}`;
    });
    render(<Page load={load} pid="7" />);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // Lets the rejected run settle and the component render again.
    await act(async () => {});
    // The alert's text joins the message and the button's label.
    expect(screen.getByRole('alert').textContent).toBe('项目数据有误重试');
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByText('项目 7')).toBeTruthy();
  });

  it('never shows the data of other arguments while a page of its own loads', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<string>>>([
      ['1', deferred<string>()],
      ['2', deferred<string>()],
    ]);
    const load = new Load((pid: string) => answers.get(pid)!.promise);
    const first = render(<Page load={load} pid="1" />);
    await act(async () => answers.get('1')!.resolve('项目一'));
    expect(screen.getByText('项目一')).toBeTruthy();
    first.unmount();

    // The load still holds data for "1". The new arguments differ, so the hook clears it before
    // running, and the indicator shows instead of the old text.
    render(<Page load={load} pid="2" />);
    expect(screen.queryByText('项目一')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => answers.get('2')!.resolve('项目二'));
    expect(screen.getByText('项目二')).toBeTruthy();
  });

  it('keeps what is shown when a later run fails', async () => {
    let result: Promise<string> = Promise.resolve('列表');
    const load = new Load(() => result);
    function Shown() {
      useLoad(load, []);
      return <LoadView load={load}>{(text) => <p>{text}</p>}</LoadView>;
    }
    render(<Shown />);
    await act(async () => {});
    result = Promise.reject(new Error('刷新失败'));
    // The run rethrows its failure, so it is caught here to avoid an unhandled rejection. The
    // state becomes an error but still counts as loaded, which keeps the list on screen.
    await act(async () => void load.run().catch(() => {}));
    expect(screen.getByText('列表')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
