/*
 * Takes the update check from the server's version list to the dialog on screen. A test first sets
 * the reply for the list, then getVersion picks one platform's entries, updateKind chooses the
 * dialog, and vc shows it through the rendered NavigatorHost after a timer. The vc tests run on
 * fake timers and share the module's record of an open dialog, so each must end with its dialog
 * removed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState, NavigatorHost } from '../../platform/navigator';
import { networkFailure, installFakeServer, type FakeReply } from '../../test_support/fake_server';
import { getVersion, updateKind, vc } from './update_check';

const server = installFakeServer();
const versionsPath = '/getAllVersion';
const versions = (reply: FakeReply) => server.on(versionsPath, reply);

/** The server's list: positions 2/3 newest iOS/Android, 4/5 their forced flags. */
const published = (ios: number, android: number, iosForced: number, androidForced: number, extra: unknown[] = []) => ({
  code: 200,
  message: '',
  result: [{ version_no: 1 }, { version_no: 1 }, { version_no: ios }, { version_no: android }, { version_no: iosForced }, { version_no: androidForced }, ...extra],
});

describe('updateKind', () => {
  // The columns are published number, forced flag, installed number and expected dialog. Numbers
  // compare as plain integers: 200 is not above the 1100 passed for 1.10.0, so no dialog results.
  // A forced flag of 1 changes nothing unless the published number is strictly higher.
  it.each([
    ['1.0.9 against 110', 110, 0, 109, 'optional'],
    ['1.0.9 against 110, forced', 110, 1, 109, 'forced'],
    ['1.10.0 against 200', 200, 0, 1100, null],
    ['an equal number', 100, 1, 100, null],
    ['an older number', 99, 1, 100, null],
    ['forced flag 2', 200, 2, 100, null],
  ])('%s', (_name, appVersion, isForced, installed, expected) => {
    expect(updateKind({ appVersion, isForced }, installed)).toBe(expected);
  });
});

describe('getVersion', () => {

  it('reads positions 2 and 4 on iOS, 3 and 5 on Android', async () => {
    // The two platforms get different versions and flags, so reading the other platform's position
    // would show in the result.
    versions(published(120, 130, 0, 1));
    await expect(getVersion('ios')).resolves.toEqual({ appVersion: 120, isForced: 0 });
    await expect(getVersion('android')).resolves.toEqual({ appVersion: 130, isForced: 1 });
  });

  it('ignores wrong Android entries on iOS', async () => {
    const answer = published(120, 0, 0, 0);
    answer.result[3] = { version_no: 'x' } as never;
    // Drops the last of the six entries. iOS needs only positions 2 and 4 and still succeeds;
    // Android already fails at position 3, whose value is a string.
    answer.result.splice(5, 1);
    versions(answer);
    await expect(getVersion('ios')).resolves.toEqual({ appVersion: 120, isForced: 0 });
    await expect(getVersion('android')).rejects.toThrow();
  });
});

describe('vc', () => {
  let opened: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    // Stands in for the browser window, so that opening the store can be counted without leaving
    // the page.
    opened = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as Window);
    navigatorState.setFirst(<p>workbench</p>, 'frame');
    render(<NavigatorHost />);
  });
  afterEach(() => {
    // The flag for an open dialog lives in the module and clears only when the dialog's promise
    // settles. A forced dialog left standing would make the checks of later tests return early.
    act(() => navigatorState.popUntilFirst());
    opened.mockRestore();
    vi.useRealTimers();
  });

  async function check(options: Parameters<typeof vc>[1] = { platform: 'android' }) {
    // The promise of vc resolves once the timer is set, not when the dialog shows, so the 100 ms
    // have to be advanced in a second step.
    await act(async () => {
      await vc('https://store.example/kestrin', options);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
  }

  it('offers an optional update that "下次再说" closes and "现在更新" opens', async () => {
    versions(published(100, 101, 1, 0));
    await check();
    expect(screen.getByRole('alertdialog').textContent).toBe('新版本可用是否要更新到最新版本下次再说现在更新');
    // user-event waits on timers between its actions; with fake timers those waits end only if it
    // can advance the clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByText('下次再说'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(opened).not.toHaveBeenCalled();

    // A second check can show the dialog again because closing the first one cleared the flag.
    await check();
    await user.click(screen.getByText('现在更新'));
    expect(opened).toHaveBeenCalledWith('https://store.example/kestrin', '_blank');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('forces an update: "现在更新" opens the store and the dialog stays, also on back', async () => {
    // Only the Android flag is 1, the reverse of the optional case above, so the iOS flag cannot
    // decide either test.
    versions(published(100, 101, 0, 1));
    await check();
    expect(screen.queryByText('下次再说')).toBeNull();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByText('现在更新'));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    // The dialog is shown with backDismissible false, so going back must leave it in place.
    act(() => void navigatorState.handleBack());
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
  });

  it('shows at most one dialog however many checks find a newer version', async () => {
    versions(published(100, 101, 0, 0));
    await check();
    await check();
    // The first check left its dialog open, so the later ones, also two side by side, stop at the
    // flag before setting a timer.
    await Promise.all([check(), check()]);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it('waits 100 ms, and shows nothing once the workbench is gone', async () => {
    versions(published(100, 101, 0, 0));
    let alive = true;
    await act(async () => {
      await vc('https://store.example/kestrin', { platform: 'android', isAlive: () => alive });
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(99);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The screen goes after 99 ms, with the timer already pending. The last millisecond runs its
    // callback, which asks isAlive only then; asking at the start of the check would let the
    // dialog through.
    alive = false;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['a transfer failure', () => versions(networkFailure())],
    ['a result that is not a list', () => versions({ code: 200, message: '', result: null })],
    ['a list too short', () => versions({ ...published(200, 200, 0, 0), result: published(200, 200, 0, 0).result.slice(0, 5) })],
    ['a version that is not a number', () => versions(published(100, '201' as never, 0, 0))],
  ])('ends silently on %s', async (_name, arrange) => {
    arrange();
    // Also proves that vc does not reject, since a rejection would fail the test here. The
    // five-entry list lacks only Android's forced flag at position 5, and '201' is refused for
    // being a string, not converted.
    await check();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('checks nothing on other platforms', async () => {
    versions(published(900, 900, 0, 0));
    // The empty options replace the helper's Android default, so vc asks the device for its
    // platform and returns before any request is made.
    await check({});
    expect(server.to(versionsPath)).toEqual([]);
  });
});
