/*
 * Checks the project details page against a fake server: a full load, a refusal and a lost
 * connection followed by a retry. Each test starts on a plain list page and pushes the details
 * above it, so leaving the page can be checked as well. The answers have to be registered before
 * the page is opened, because opening starts the requests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { networkFailure, ok, refused, installFakeServer } from '../test_support/fake_server';
import { resetViewModels } from '../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { Details } from './details';

const server = installFakeServer();
/**
 * Patterns instead of fixed paths, since the project id is the last part of the address.
 */
const project = /^\/getProjectData\//;
const members = /^\/findMembers\//;

describe('Details', () => {
  beforeEach(() => {
    resetViewModels();
    navigatorState.setRoutes({ details: () => <Details /> });
    navigatorState.setFirst(<p>list</p>);
    render(<NavigatorHost />);
  });

  // The async `act` lets the load started by the push settle before the expectations run.
  const open = () => act(async () => void navigatorState.pushNamed('details', { projectName: '一号教学楼', pid: 'p1' }));

  it('shows the stages, basic data, parties and stage groups of the project', async () => {
    server.on(project, ok({ state: 3, company_name: '第一中学', project_type: 1, operation_time: '20210301' }));
    server.on(members, ok([{ rid: 1, companyName: '建工集团', contact_name: '张三', contact_phone_no: '13800000001' }]));
    await open();
    // The order matters here: the project is requested first and its members after it.
    expect(server.paths).toEqual(['/getProjectData/p1', '/findMembers/p1']);
    const stages = screen.getByRole('region', { name: '总流程' });
    // State 3 lights exactly three stage tiles.
    expect(stages.querySelectorAll('[data-lit="true"]')).toHaveLength(3);
    expect(within(screen.getByRole('region', { name: '基本信息' })).getByText('新建')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: '各方信息' })).getByText('施工方')).toBeTruthy();
    expect(screen.getByText('单位名称：建工集团')).toBeTruthy();
    expect(screen.getByText('实际开工时间：2021-03-01')).toBeTruthy();
  });

  // Each row gives a name, the server's answer and the text expected on the page; the second row
  // has an empty message and must fall back to the general text.
  it.each([
    ['its message', refused('项目不存在', 404), '项目不存在'],
    ['a short text when it has none', refused('', 404), '请求未成功，请稍后再试'],
  ])('shows a refusal once, on the page, with %s, and can be left', async (_name, answer, text) => {
    server.on(project, answer);
    await open();
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    // After a refused project the members are not requested.
    expect(server.paths).toEqual(['/getProjectData/p1']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Depth 1 means that only the list page is left, so the back button works from the error view
    // too.
    expect(navigatorState.depth).toBe(1);
  });

  it('shows a transfer failure with a retry, without the dialog', async () => {
    server.on(project, networkFailure());
    await open();
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The new answers take the place of the failure before the retry is tapped, so the second
    // attempt succeeds.
    server.on(project, ok({ state: 1 }));
    server.on(members, ok([]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByRole('region', { name: '详细信息' })).toBeTruthy();
  });
});
