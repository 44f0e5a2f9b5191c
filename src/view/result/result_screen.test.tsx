/*
 * Opens a stop-work result on the real navigator with a fake server behind it, and checks what a
 * good load and a refused one put on the screen. Before each test the view models are cleared and
 * the navigator gets a plain first page, so a result can be pushed, popped and followed by
 * another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetViewModels } from '../../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../../platform/navigator';
import { ok, refused, installFakeServer } from '../../test_support/fake_server';
import { StopWorkOrderResult } from './result_screen';

const server = installFakeServer();

/**
 * The opinion is the last #-separated field of the single node, and the tests expect it back as
 * the requirement text.
 */
const refusedStop = (fid: string, opinion: string) =>
  ok({ projectState: { fid, project_name: '教学楼', fromUid: 'A', apply_time: '20250301084500', nodes_info: `U#3#20250302101500#0#${opinion}^` } });

describe('a result screen', () => {
  beforeEach(() => {
    resetViewModels();
    navigatorState.setFirst(<p>records</p>);
    render(<NavigatorHost />);
  });

  // Waits until the updates started by the push are applied; void drops the push's own result
  // instead of waiting for it.
  const open = (fid: string) => act(async () => void navigatorState.push(<StopWorkOrderResult fid={fid} />));

  it('shows the title, graph and card of its process', async () => {
    server.on('/getProcessInfo/f1', refusedStop('f1', '隐患已消除'));
    await open('f1');
    expect(await screen.findByText('建设方不通过')).toBeTruthy();
    expect(screen.getAllByText('停工令—教学楼').length).toBeGreaterThan(0);
    expect(screen.getByTestId('result-requirement').textContent).toBe('隐患已消除');
    expect(screen.getByTestId('flow-node-2').getAttribute('data-look')).toBe('timed');
  });

  it('shows the server message with 重试 for a failed load, never the previous process, and loads again on 重试', async () => {
    server.on('/getProcessInfo/f1', refusedStop('f1', '隐患已消除'));
    await open('f1');
    await screen.findByText('建设方不通过');
    // The view models are not reset between the two openings, so anything kept from f1 could still
    // show under f2.
    await act(async () => void navigatorState.pop());
    server.on('/getProcessInfo/f2', refused('流程不存在'));
    await open('f2');
    expect(await screen.findByText('流程不存在')).toBeTruthy();
    expect(screen.queryByText('建设方不通过')).toBeNull();
    expect(screen.queryByText('隐患已消除')).toBeNull();
    server.on('/getProcessInfo/f2', refusedStop('f2', '第二个'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('第二个')).toBeTruthy();
  });
});
