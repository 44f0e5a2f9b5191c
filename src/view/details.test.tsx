import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../global/req';

const model = vi.hoisted(() => ({
  detailsDataModel: vi.fn<(pid: string) => Promise<Envelope>>(),
  projectMembersModel: vi.fn<(pid: string) => Promise<Envelope>>(),
}));
vi.mock('../model/details_model', () => model);

import { resetViewModels } from '../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { Details } from './details';

const ok = (result: unknown): Envelope => ({ code: 200, message: '', result });

describe('Details', () => {
  beforeEach(() => {
    resetViewModels();
    model.detailsDataModel.mockReset();
    model.projectMembersModel.mockReset();
    navigatorState.setRoutes({ details: () => <Details /> });
    navigatorState.setFirst(<p>list</p>);
    render(<NavigatorHost />);
  });

  const open = () => act(async () => void navigatorState.pushNamed('details', { projectName: '一号教学楼', pid: 'p1' }));

  it('shows the stages, basic data, parties and stage groups of the project', async () => {
    model.detailsDataModel.mockResolvedValue(ok({ state: 3, company_name: '第一中学', project_type: 1, operation_time: '20210301' }));
    model.projectMembersModel.mockResolvedValue(ok([{ rid: 1, companyName: '建工集团', contact_name: '张三', contact_phone_no: '13800000001' }]));
    await open();
    expect(model.detailsDataModel).toHaveBeenCalledWith('p1');
    const stages = screen.getByRole('region', { name: '总流程' });
    expect(stages.querySelectorAll('[data-lit="true"]')).toHaveLength(3);
    expect(within(screen.getByRole('region', { name: '基本信息' })).getByText('新建')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: '各方信息' })).getByText('施工方')).toBeTruthy();
    expect(screen.getByText('单位名称：建工集团')).toBeTruthy();
    expect(screen.getByText('实际开工时间：2021-03-01')).toBeTruthy();
  });

  it('shows a refusal in the common dialog and can be left', async () => {
    model.detailsDataModel.mockResolvedValue({ code: 404, message: '项目不存在', result: null });
    await open();
    expect(screen.getByRole('dialog').textContent).toContain('项目不存在');
    expect(model.projectMembersModel).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByRole('button', { name: '好' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigatorState.depth).toBe(1);
  });

  it('shows a transfer failure with a retry, without the dialog', async () => {
    model.detailsDataModel.mockRejectedValueOnce(new Error('网络连接失败'));
    await open();
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    model.detailsDataModel.mockResolvedValue(ok({ state: 1 }));
    model.projectMembersModel.mockResolvedValue(ok([]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByRole('region', { name: '详细信息' })).toBeTruthy();
  });
});
