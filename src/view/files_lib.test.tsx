import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused, installFakeServer, type FakeEnvelope } from '../test_support/fake_server';

const viewer = vi.hoisted(() => ({ openFile: vi.fn() }));
vi.mock('../widgets/file_icon', async (original) => ({ ...(await original<typeof import('../widgets/file_icon')>()), openFile: viewer.openFile }));

import { resetViewModels } from '../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { ossUrl } from '../utils/utils';
import { categories, FilesLib, tabAt } from './files_lib';

const server = installFakeServer();
/** The answers of the project record, its personnel and its participants. */
function answers(project: FakeEnvelope, personnel: FakeEnvelope = ok([]), participants: FakeEnvelope = ok([])) {
  server.on(/^\/getProjectData\//, project).on(/^\/findPersonnels\//, personnel).on(/^\/findParticipants\//, participants);
}

describe('tabAt', () => {
  const tops = [0, 236, 526, 708, 944, 1126, 1200, 1300, 1400];
  it.each([
    [0, 0],
    [235, 0],
    // A section's tab is selected once its top has passed, not at the top itself.
    [236, 0],
    [236.5, 1],
    [237, 1],
    [600, 2],
    [1250, 6],
    [1300, 6],
    [1301, 7],
    [5000, 8],
  ])('at %i selects tab %i', (p, tab) => {
    expect(tabAt(p, tops)).toBe(tab);
  });
});

describe('the tables', () => {
  it('hold nine categories and 38 documents', () => {
    expect(categories.map((c) => c.name)).toEqual(['营业执照类', '资质证书类', '图纸类', '开工令相关', '造价类', '验收报告', '竣工结算余款申请', '结算', '其它']);
    expect(categories.flatMap((c) => c.documents)).toHaveLength(38);
  });
});

describe('FilesLib', () => {
  beforeEach(() => {
    resetViewModels();
    viewer.openFile.mockReset();
  });

  const open = async () => {
    navigatorState.setFirst(<p>list</p>);
    render(<NavigatorHost />);
    await act(async () => void navigatorState.push(<FilesLib />));
  };
  const tile = (title: string) => screen.getByRole('button', { name: title });

  it('shows each document as uploaded or not and opens it by its links', async () => {
    answers(ok({ working_drawing_url: 'wd/plan.pdf', as_built_drawing_url: '', stage_report_url: ';s/a.pdf;s/b.jpg' }));
    await open();
    expect(within(tile('施工图纸')).getByText('已上传')).toBeTruthy();
    expect(within(tile('竣工图纸')).getByText('未上传')).toBeTruthy();
    expect(within(tile('开工令')).getByText('未上传')).toBeTruthy();

    fireEvent.click(tile('竣工图纸'));
    expect(viewer.openFile).not.toHaveBeenCalled();

    fireEvent.click(tile('施工图纸'));
    expect(viewer.openFile).toHaveBeenLastCalledWith(ossUrl('wd/plan.pdf'), '施工图纸');

    act(() => fireEvent.click(tile('施工方阶段专项验收报告')));
    const chooser = screen.getByRole('dialog', { name: '请选择文件' });
    const rows = within(chooser).getAllByText('施工方阶段专项验收报告');
    expect(rows).toHaveLength(2);
    fireEvent.click(rows[1]!);
    expect(viewer.openFile).toHaveBeenLastCalledWith(ossUrl('s/b.jpg'), '施工方阶段专项验收报告');
  });

  it('selects a tapped tab', async () => {
    answers(ok({}));
    await open();
    const tab = () => screen.getAllByText('结算').find((el) => el.closest('.adm-tabs-tab'))!.closest('.adm-tabs-tab')!;
    expect(tab().className).not.toContain('adm-tabs-tab-active');
    fireEvent.click(tab());
    expect(tab().className).toContain('adm-tabs-tab-active');
  });

  it('shows a refused load once, on the page, with "重试", and stays closable', async () => {
    answers(refused('无权查看该项目', 403));
    await open();
    expect(screen.getAllByText('无权查看该项目')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    answers(ok({ working_drawing_url: 'wd/plan.pdf' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(within(tile('施工图纸')).getByText('已上传')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(screen.getByText('list')).toBeTruthy();
    expect(navigatorState.depth).toBe(1);
  });
});
