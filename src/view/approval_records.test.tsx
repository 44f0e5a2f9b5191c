/*
 * Tests the list of a project's approval records inside the navigator, against a fake server. The
 * tests follow a row from its text to the result page it opens, and check that the list is
 * requested again on return and after a failure. Setup registers the default answers, and a test
 * replaces one by registering the same path again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { resetViewModels } from '../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { ok, refused, installFakeServer } from '../test_support/fake_server';
import { ApprovalRecords } from './approval_records';

const server = installFakeServer();

/**
 * The two records differ in what the rows depend on: the first has a full date, is complete and
 * was not passed; the second is of type 3, unfinished, and has only a year.
 */
const records = [
  { fid: 'f6', projectState: { fid: 'f6', pid: 'p1', type: 6, name: '停工令', apply_time: '20250301', complete: true, pass: false, fromUid: 'A' } },
  { fid: 'f3', projectState: { fid: 'f3', pid: 'p1', type: 3, name: '其他', apply_time: '2025', complete: false, fromUid: 'A' } },
];

describe('ApprovalRecords', () => {
  beforeEach(() => {
    resetViewModels();
    Global.profile = { uid: 'u1', rid: '3' };
    navigatorState.setRoutes({ approvalRecords: () => <ApprovalRecords /> });
    navigatorState.setFirst(<p>list</p>);
    render(<NavigatorHost />);
    server.on('/getUserData/p115', ok({ type: '3' })).on('/findProcessByPid', ok(records));
  });
  afterEach(() => {
    Global.profile = null;
  });

  const open = () => act(async () => void navigatorState.pushNamed('approvalRecords', { projectName: '教学楼', pid: 'p1', uid: 'u1' }));

  it('lists striped rows with date, state and remark; a row of type 3 does not react', async () => {
    await open();
    const rows = await screen.findAllByTestId('approval-record');
    expect(rows.map((r) => r.style.background)).toEqual(['rgb(255, 255, 255)', 'rgb(245, 247, 251)']);
    // The texts run together as name, date, state and remark. "20250301" becomes "2025-03-01",
    // while the bare "2025" shows no date.
    expect(rows[0].textContent).toBe('停工令2025-03-01完成整改');
    expect(rows[1].textContent).toBe('其他未完成');
    expect(rows[0].getAttribute('role')).toBe('button');
    // Without the button role, the row is not offered as something to press.
    expect(rows[1].getAttribute('role')).toBeNull();
    expect(server.to('/findProcessByPid')[0].body).toEqual({ uid: 'u1', pid: 'p1', rid: '3' });
  });

  it('opens a result page and loads the list again when it pops', async () => {
    // The result page's own load is refused, and its message proves that the page opened.
    server.on('/getProcessInfo/f6', refused('稍后再试'));
    await open();
    const [row] = await screen.findAllByTestId('approval-record');
    await act(async () => fireEvent.click(row));
    expect(await screen.findByText('稍后再试')).toBeTruthy();
    expect(navigatorState.depth).toBe(3);
    await act(async () => void navigatorState.pop());
    // Gives the reload started by the pop time to finish before requests are counted.
    await act(async () => {});
    expect(server.to('/findProcessByPid')).toHaveLength(2);
  });

  it('shows a failed list with the server message and 重试', async () => {
    server.on('/findProcessByPid', refused('无权查看该项目'));
    await open();
    expect(await screen.findByText('无权查看该项目')).toBeTruthy();
    // Must be replaced before "重试" is pressed, or the second load would be refused as well.
    server.on('/findProcessByPid', ok(records));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findAllByTestId('approval-record')).toHaveLength(2);
  });
});
