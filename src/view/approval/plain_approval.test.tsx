/*
 * Opens approval pages through the navigator and `ApprovalPageRoute` against a fake server, then
 * checks what is drawn and what is sent. A test registers its answers first, calls `open`, and
 * acts through `tap`, `typeOpinion` and `closeDialog`, which wrap their events in `act`. The first
 * group covers rows, loading, failure and unsupported forms; the second covers the request body,
 * the lock while a decision is under way, and recovery after a failed one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../global/global';
import { resetViewModels } from '../../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../../platform/navigator';
import { installFakeServer, networkFailure, ok, refused } from '../../test_support/fake_server';
import type { ApprovalPageArguments } from '../../utils/arguments';
import { ApprovalPageRoute } from '../approval_page';

const server = installFakeServer();
/**
 * The two accounts differ so that the uid in a request body tells whether a page decided under the
 * pending item's account or, with `profileUid`, the signed-in one.
 */
const PAGE_UID = '110101000010000001';
const PROFILE_UID = '110101010000000000';

/**
 * One record serves types 5, 6, 8, 22 and 23. It has no `process_no` or `amount`, so type 8 also
 * shows that a row keeps its label when its field is missing.
 */
const stopWorkOrder = {
  fid: 'f6',
  reason: '基坑隐患',
  attachment_url: 'attachment/process_6/f6/停工令.pdf',
  projectState: { process_name: '教学楼停工令' },
};

beforeEach(() => {
  resetViewModels();
  Global.profile = { uid: PROFILE_UID, rid: '3', userInfo: {} };
  navigatorState.setRoutes({ approvalPage: () => <ApprovalPageRoute /> });
  navigatorState.setFirst(<p>frame</p>);
  render(<NavigatorHost />);
});

/**
 * The page loads in an effect as soon as it is pushed, so answers must be registered or held
 * before this call. `ids` is spread last and can override the default fid and pid.
 */
async function open(type: number, step = 1, ids: Partial<ApprovalPageArguments> = {}) {
  await act(async () => void navigatorState.pushNamed('approvalPage', { uid: PAGE_UID, fid: 'f6', pid: 'p1', type, step, ...ids }));
}

/**
 * Labels come in document order, so comparing them with `toEqual` checks the order of the rows as
 * well as their presence.
 */
const labels = () => [...document.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const typeOpinion = (text: string) => act(() => fireEvent.change(screen.getByLabelText('审批单位意见'), { target: { value: text } }));
const closeDialog = () => act(() => fireEvent.click(screen.getByRole('button', { name: '好' })));

describe('the plain approval pages', () => {
  const project = {
    company_name: '实验小学',
    project_name: '图书馆',
    necessary_url: 'necessary/project/p1/a.pdf',
    manage_cost: 12.5,
    all_cost: 100,
    final_account_time: '20240105',
    solution_url: '',
  };
  // Both helpers register answers only when called inside a test, since the `it.each` table is
  // built before any test runs.
  const processOnly = (record: object) => () => server.on('/getProcessInfo/f6', ok(record));
  const projectAndState = () => {
    server.on('/getProjectData/p1', ok(project));
    server.on('/getProjectStateData/f6', ok({ process_name: '图书馆流程' }));
  };
  // The two estimate rows are not in this shared list because their labels carry "（万元）" for type 2
  // but not for type 1.
  const names = ['项目必要性', '教育局会议纪要', '项目调研', '各方意见', '教育局常委会议纪要', '上报发改委', '立项批文', '初涉单位设计内容'];

  it.each([
    [1, '新建工程审批', projectAndState, ['流程名称', '申报单位', '项目名称', ...names, '初步概算金额', '发改委批复概算金额']],
    [2, '撤回工程审批', projectAndState, ['申报单位', '项目名称', ...names, '初步概算金额（万元）', '发改委批复概算金额（万元）']],
    [4, '开工申请审批', projectAndState, ['流程名称', '申报单位', '项目名称', '施工组织技术方案', '图纸会审', '开工申请', '施工许可证']],
    [5, '复工申请审批', processOnly(stopWorkOrder), ['流程名称', '复工原由', '纸质文件']],
    [6, '停工令审批', processOnly(stopWorkOrder), ['流程名称', '停工原由', '纸质文件']],
    [8, '处罚审批', processOnly(stopWorkOrder), ['流程名称', '编号', '处罚原因', '处罚金额（万元）', '处罚单']],
    [17, '财务竣工决算审批', projectAndState, ['流程名称', '管理费用', '前期费用', '其他费用', '监理费', '勘察设计费', '咨询服务费', '工程建安费', '其他单位费用', '待支付款项', '总投资', '决算书下载', '决算日期']],
    [22, '工程联系单审批', processOnly(stopWorkOrder), ['流程名称', '原由', '纸质文件']],
    [23, '特殊事项审批', processOnly(stopWorkOrder), ['流程名称', '原由', '纸质文件']],
  ])('type %i: "%s" shows its rows, the opinion and the two buttons', async (type, title, answer, rows) => {
    answer();
    await open(type);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(labels()).toEqual([...rows, '审批单位意见']);
    // Only the last two buttons are compared, so buttons earlier on the page do not matter.
    expect(screen.getAllByRole('button').map((b) => b.textContent).slice(-2)).toEqual(['整改', '通过']);
  });

  it('shows amounts, dates, files and absent documents as their kinds say', async () => {
    projectAndState();
    await open(17);
    const value = (label: string) => document.querySelector(`[data-row="${label}"]`)!.lastElementChild!;
    expect(value('流程名称').textContent).toBe('图书馆流程');
    expect(value('管理费用').textContent).toBe('12.5');
    expect(value('总投资').textContent).toBe('100');
    // `early_cost` is absent from `project`: a missing amount shows as empty text, not as 0.
    expect(value('前期费用').textContent).toBe('');
    expect(value('决算日期').textContent).toBe('2024-01-05');
    expect(value('决算书下载').textContent).toBe('未上传');
  });

  it('an inspection lists one file row per attachment, or none', async () => {
    server.on('/getProcessInfo/f6', ok({ projectState: { process_name: '送检' } }));
    server.on('/getDetectedAttachmentsByFid/f6', ok([{ name: '钢筋检测', attachment_url: 'a/process_18/f6/x.pdf' }, { name: '混凝土检测', attachment_url: '' }]));
    await open(18);
    expect(labels()).toEqual(['流程名称', '钢筋检测', '混凝土检测', '审批单位意见']);
    // A `getBy` query fails on no match and on several, so exactly one of the two attachments can
    // be opened and exactly one reads "未上传".
    expect(screen.getByLabelText('打开文件')).toBeTruthy();
    expect(screen.getByText('未上传')).toBeTruthy();
  });

  it('shows the title bar over the indicator while loading, then a failed load\'s message with a retry and no decision', async () => {
    // Holding the answer keeps the load pending, so the indicator can be checked before the
    // refusal is released.
    const held = server.hold('/getProcessInfo/f6');
    await open(6);
    expect(screen.getByRole('heading', { name: '停工令审批' })).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => held.release(refused('无权查看该流程', 403)));
    expect(screen.getByText('无权查看该流程')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '通过' })).toBeNull();
    expect(screen.queryByRole('button', { name: '整改' })).toBeNull();
    server.on('/getProcessInfo/f6', ok(stopWorkOrder));
    await tap('重试');
    expect(screen.getByText('基坑隐患')).toBeTruthy();
  });

  it('shows "暂不支持此审批" with a back arrow for forms it has no page for, and for unknown types and steps', async () => {
    for (const [type, step] of [[7, 4], [3, 1], [4, 3], [20, 1]] as const) {
      await open(type, step);
      expect(screen.getByText('暂不支持此审批')).toBeTruthy();
      // An unsupported form must not ask the server for anything. Going back to depth 1 lets the
      // next pair start from the first page.
      expect(server.requests).toEqual([]);
      await tap('返回');
      expect(navigatorState.depth).toBe(1);
    }
  });
});

describe('deciding', () => {
  beforeEach(() => {
    server.on('/getProcessInfo/f6', ok(stopWorkOrder));
  });

  it('refuses "整改" without an opinion and sends nothing; a blank opinion is sent as it is', async () => {
    await open(6);
    await tap('整改');
    expect(screen.getByRole('dialog').textContent).toContain('如选择整改，审批单位意见不可为空');
    closeDialog();
    expect(server.to('/stopOperationApproval')).toEqual([]);
    server.on('/stopOperationApproval', ok('已退回整改'));
    // `rectificationAllowed` compares with the empty text without trimming, so a single space
    // passes and reaches the server unchanged.
    typeOpinion(' ');
    await tap('整改');
    expect(server.to('/stopOperationApproval').map((r) => r.body)).toEqual([
      { uid: PAGE_UID, rid: '3', fid: 'f6', pid: 'p1', pass: 0, suggestion: ' ' },
    ]);
  });

  it('"通过" sends the empty opinion with the page\'s account and the role at the tap', async () => {
    server.on('/stopOperationApproval', ok('审批通过'));
    await open(6);
    // The role changes from 3 to 2 after the page has opened; the 2 in the body proves that
    // `rid()` is read at the tap.
    Global.profile = { ...Global.profile, rid: '2' };
    await tap('通过');
    expect(server.to('/stopOperationApproval')[0]!.body).toEqual({ uid: PAGE_UID, rid: '2', fid: 'f6', pid: 'p1', pass: 1, suggestion: '' });
    closeDialog();
    expect(navigatorState.depth).toBe(1);
  });

  it('the administrator\'s forms decide under the signed-in account', async () => {
    server.on('/getProjectData/p1', ok({}));
    server.on('/getProjectStateData/f6', ok({}));
    server.on('/newProjectApproval', ok('审批通过'));
    await open(1);
    // The page was pushed with `PAGE_UID`, yet the body must carry `PROFILE_UID`, because the new
    // project page sets `profileUid`.
    await tap('通过');
    expect(server.to('/newProjectApproval')[0]!.body).toMatchObject({ uid: PROFILE_UID, fid: 'f6', pid: 'p1' });
  });

  it('sends one decision at a time: the other button does nothing while one is under way', async () => {
    await open(6);
    // Without an opinion "整改" would be refused for that reason, and the test would prove nothing
    // about the lock.
    typeOpinion('同意');
    const held = server.hold('/stopOperationApproval');
    await tap('通过');
    await tap('整改');
    await tap('通过');
    expect(server.to('/stopOperationApproval')).toHaveLength(1);
    await act(async () => held.release(ok('审批通过')));
    // After an accepted decision the buttons stay locked, so the count remains 1.
    await tap('整改');
    expect(server.to('/stopOperationApproval')).toHaveLength(1);
  });

  it('frees the buttons after a refusal or a lost connection, keeping the opinion', async () => {
    await open(6);
    typeOpinion('同意');
    server.on('/stopOperationApproval', refused('该流程不在等待您的审批', 403));
    await tap('通过');
    expect(screen.getByRole('dialog').textContent).toContain('该流程不在等待您的审批');
    closeDialog();
    server.on('/stopOperationApproval', networkFailure());
    await tap('通过');
    expect(screen.getByRole('dialog').textContent).toContain('网络连接失败');
    closeDialog();
    server.on('/stopOperationApproval', ok('已退回整改'));
    await tap('整改');
    // Refused and lost attempts are recorded too: two passes that failed, then the rectification,
    // give 1, 1, 0.
    expect(server.to('/stopOperationApproval').map((r) => r.body!.pass)).toEqual([1, 1, 0]);
    expect((screen.getByLabelText('审批单位意见') as HTMLInputElement).value).toBe('同意');
  });
});
