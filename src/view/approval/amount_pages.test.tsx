/*
 * Exercises the approval pages that show amounts, and the design change notice steps, through the
 * real route and against a fake server. Each test signs in a role, registers answers by path,
 * opens a page by type and step, then reads rows, buttons and dialogs from the DOM or the request
 * bodies from the server's log. The signed-in profile, the navigator and the fake server are
 * shared by the tests, so roles and answers must be set before the step that uses them. The upload
 * tests call the upload function directly and replace the browser's fetch, which stands for the
 * file bucket.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../global/global';
import { UploadOss } from '../../global/upload_oss';
import { resetViewModels } from '../../platform/change_notifier';
import { addLocalFile } from '../../platform/local_files';
import { NavigatorHost, navigatorState } from '../../platform/navigator';
import { installFakeServer, networkFailure, ok } from '../../test_support/fake_server';
import type { ApprovalPageArguments } from '../../utils/arguments';
import { ApprovalPageRoute } from '../approval_page';
import { performancePeriod } from './contract_change';
import { uploadNotice } from './design_change_form_upload';

const server = installFakeServer();
const PAGE_UID = '110101000010000000';
/**
 * Used as the applicant's uid, this value makes the balance settlement page show the audited
 * amount row; the designer's uid below leaves it out.
 */
const CONTRACTOR = '110101000012000020';
const DESIGNER = '110101000012000005';

const signInAs = (rid: string) => {
  Global.profile = { uid: PAGE_UID, rid, userInfo: {} };
};

// The view models, the profile and the navigator outlive a single test, so they are set afresh
// here. The routes and the first page are in place before the host renders, and role '3' is the
// default unless a test signs in another.
beforeEach(() => {
  resetViewModels();
  signInAs('3');
  navigatorState.setRoutes({ approvalPage: () => <ApprovalPageRoute /> });
  navigatorState.setFirst(<p>frame</p>);
  render(<NavigatorHost />);
});

afterEach(() => {
  // Undoes the spies on fetch and on the upload; without it a faked bucket would carry over into
  // the next test.
  vi.restoreAllMocks();
});

async function open(type: number, step = 1, ids: Partial<ApprovalPageArguments> = {}) {
  // The promise of pushNamed is dropped with void, so act does not wait for the route's result. It
  // still lets the pending promise work run, so a registered answer is normally on screen when
  // open returns.
  await act(async () => void navigatorState.pushNamed('approvalPage', { uid: PAGE_UID, fid: 'f7', pid: 'p1', type, step, ...ids }));
}

const labels = () => [...document.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));
/**
 * Reads the last child of the labelled row. A label that is not on the page throws here instead of
 * giving an empty text, so '' always means that the row is shown without a value.
 */
const value = (label: string) => document.querySelector(`[data-row="${label}"]`)!.lastElementChild!.textContent;
/**
 * Keeps only the four decision labels, in document order, so other buttons on the page or in a
 * dialog do not disturb the comparison.
 */
const buttonNames = () => screen.getAllByRole('button').map((b) => b.textContent).filter((t) => ['跳过', '整改', '通过', '方案上传'].includes(t ?? ''));
/**
 * The name must match exactly one button, otherwise the lookup throws. The async act lets the
 * decision's request and its dialog settle before the next step.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const typeOpinion = (text: string) => act(() => fireEvent.change(screen.getByLabelText('审批单位意见'), { target: { value: text } }));
const closeDialog = () => act(() => fireEvent.click(screen.getByRole('button', { name: '好' })));
const dialogText = () => screen.getByRole('dialog').textContent ?? '';

const processRecord = {
  process_no: 'BG-1',
  reason: '立柱移位',
  amount: 12,
  days_affected: 3,
  from_company_name: '建工集团',
  attachment_url: 'attachment/process_7/f7/联系单.pdf',
  visa_form_url: '',
  design_change_notify: 'design_change_notify/process_7/f7/通知.pdf',
  projectState: { process_name: '看台设计变更', project_name: '看台', nodes_info: '' },
};
const contract = {
  project_name: '图书馆',
  contract_name: '施工合同',
  company_name: '建工集团',
  record_no: 'BA-1',
  contract_no: 'HT-1',
  project_type: 2,
  sign_date: '20240105',
  start_time: '20240110',
  end_time: '20241231',
  amount: 100,
  temp_contract_url: 'temp_contract/user/c/合同.pdf',
};
/**
 * Returns a function, so a table row can name the applicant while the answers are registered only
 * when the test runs. The process state hands out fromUid, and the contract, payments and
 * settlement are answered under that same uid.
 */
const applicant = (fromUid: string) => () => {
  server.on('/getProjectStateData/f7', ok({ process_name: '图书馆流程', fromUid }));
  server.on(`/getContractData/${fromUid}`, ok(contract));
  server.on(`/getContractPayments/${fromUid}`, ok([{ total_contract_amount: 100, current_apply_amount: 20, contract_payment_apply_url: 'p/a.pdf' }]));
  server.on(`/getSettlementAmounts/${fromUid}`, ok([{ total_contract_amount: 100, amount_completed_project: 98, current_apply_amount: 5 }]));
  server.on('/getAcceptanceReport/f7', ok({ project_name: '图书馆', start_date: '2024/03/01', floor: 5, acceptance_time_plan: '20240301' }));
};
const processOnly = () => server.on('/getProcessInfo/f7', ok(processRecord));

describe('the row tables', () => {
  const contractRows = ['流程名称', '单位名称', '项目类型', '备案编号', '项目名称', '合同名称', '合同编号', '签订日期', '履约时间', '合同金额（万元）', '下载合同'];
  // The audited amount sits between the contract amount and the accumulated total, and only when
  // the flag is true.
  const balanceRows = (audited: boolean) => [
    '流程名称', '工程名称', '合同名称', '申请单位', '合同金额（万元）',
    ...(audited ? ['咨询单位审核金额（万元）'] : []),
    '累计已申请总额（万元）', '暂扣金额（万元）', '本次申请金额（万元）', '竣工结算余款申请单',
  ];

  // Each entry holds type, step, title, answers, row labels and buttons, all under role '3'. Type
  // 16 appears twice because its rows depend on the applicant, and type 7 three times because its
  // step picks the page.
  it.each([
    [9, 1, '索赔审批', processOnly, ['流程名称', '编号', '索赔原因', '索赔金额（万元）', '索赔相关文件'], ['整改', '通过']],
    [11, 1, '价格变更审批', processOnly, ['流程名称', '编号', '价格变更原因', '变更金额（万元）', '价格变更单'], ['整改', '通过']],
    [12, 1, '阶段专项验收报告审批', applicant(CONTRACTOR), ['流程名称', '工程名称', '合同名称', '项目单位', '监理单位', '设计单位', '施工单位', '咨询单位', '勘察单位', '项目内容', '建设地点', '施工单位技术负责人', '施工单位质量负责人', '阶段验收时间', '阶段验收报告结论'], ['整改', '通过']],
    [13, 1, '竣工验收报告审批', applicant(CONTRACTOR), ['流程名称', '工程名称', '建设单位', '建设地点', '建筑面积', '结构类型', '施工许可证号', '层数', '开工日期', '竣工日期', '验收日期', '监督单位', '勘察单位', '设计单位', '施工单位', '监理单位', '咨询单位', '施工图审查单位', '工程验收结论及备注'], ['整改', '通过']],
    [14, 1, '合同进度款审批', applicant(CONTRACTOR), ['流程名称', '工程名称', '合同名称', '合同总额', '申请单位', '截至上期末累计申请总金额（万元）', '本次申请金额（万元）', '合同进度款申请单'], ['整改', '通过']],
    [16, 1, '竣工结算余款审批', applicant(CONTRACTOR), balanceRows(true), ['整改', '通过']],
    [16, 1, '竣工结算余款审批', applicant(DESIGNER), balanceRows(false), ['整改', '通过']],
    [21, 1, '合同变更审批', applicant(CONTRACTOR), contractRows, ['整改', '通过']],
    [10, 1, '签证审批', processOnly, ['流程名称', '工程名称', '承建单位', '费用金额（万元）', '签证编号', '签证理由', '工期影响天数', '资料', '签证单'], ['跳过', '整改', '通过']],
    [7, 1, '设计变更申请审批', processOnly, ['流程名称', '变更编号', '变更原因', '变更估算金额（万元）', '工期影响天数', '联系单'], ['跳过', '整改', '通过']],
    [7, 2, '设计变更单上传', processOnly, ['设计变更通知'], ['方案上传']],
    [7, 3, '设计变更单审批', processOnly, ['流程名称', '设计变更图纸'], ['整改', '通过']],
  ])('type %i step %i: "%s"', async (type, step, title, answer, rows, buttons) => {
    answer();
    await open(type, step);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The upload step is the one page here without an opinion field, so its rows are compared as
    // they stand; the others end with the opinion row.
    expect(labels()).toEqual(step === 2 ? rows : [...rows, '审批单位意见']);
    expect(buttonNames()).toEqual(buttons);
  });

  it('shows the values in display form', async () => {
    applicant(CONTRACTOR)();
    await open(14);
    // The only payment on record applies for 20, yet the total up to the previous period is '0':
    // the current application is not counted, and zero is shown as a digit, not as a blank.
    expect(value('截至上期末累计申请总金额（万元）')).toBe('0');
    expect(value('合同总额')).toBe('100');
    await open(13);
    // The answer holds 2024/03/01 and the number 5, and both arrive as display texts. The building
    // area is absent from the answer, and its row stays with an empty value.
    expect(value('开工日期')).toBe('2024-03-01');
    expect(value('层数')).toBe('5');
    expect(value('建筑面积')).toBe('');
    await open(21);
    expect(value('项目类型')).toBe('新建');
    expect(value('履约时间')).toBe('2024-01-10 至 2024-12-31');
    expect(value('签订日期')).toBe('2024-01-05');
  });

  // One missing end empties the whole period, so a half-open range such as "2024-01-10 至 " never
  // appears.
  it.each([
    ['2024-01-10', '2024-12-31', '2024-01-10 至 2024-12-31'],
    ['2024-01-10', null, ''],
    [undefined, '2024-12-31', ''],
  ])('"履约时间" of %s and %s: "%s"', (start, end, text) => {
    expect(performancePeriod(start, end)).toBe(text);
  });

  // The form check asks for a string, not for a non-empty one. '' therefore passes and is
  // displayed as not uploaded, while a missing key throws and the page offers a retry.
  it('a notice approval whose notice is the empty text shows "未上传"; one without a notice key fails with "重试"', async () => {
    server.on('/getProcessInfo/f7', ok({ ...processRecord, design_change_notify: '' }));
    await open(7, 3);
    expect(value('设计变更图纸')).toBe('未上传');
    // Leaves the first approval page, so that the second open loads the form again with the new
    // answer.
    act(() => navigatorState.popUntilFirst());
    server.on('/getProcessInfo/f7', ok({ ...processRecord, design_change_notify: undefined }));
    await open(7, 3);
    expect(screen.getByText('设计变更单数据有误')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});

describe('the notice approval while it loads', () => {
  it('shows its layout with "整改" and "通过" that do nothing, then the loaded form with buttons that decide', async () => {
    // Holds the answer back until release is called, which keeps the page in its loading state for
    // as long as the checks need.
    const answer = server.hold('/getProcessInfo/f7');
    await open(7, 3);
    await answer.arrived;
    expect(screen.getByRole('heading', { name: '设计变更单审批' })).toBeTruthy();
    // Only the row listed for the loading state is there, with no value; the process name row
    // comes with the form.
    expect(labels()).toEqual(['设计变更图纸', '审批单位意见']);
    expect(value('设计变更图纸')).toBe('');
    expect(buttonNames()).toEqual(['整改', '通过']);
    // The placeholder buttons are 80 wide and the loaded ones below 120, so the width also tells
    // which of the two layouts is on screen.
    expect(screen.getByRole('button', { name: '通过' }).style.minWidth).toBe('calc(80 * var(--w))');
    // An opinion typed meanwhile stays; the taps send nothing and show nothing.
    await typeOpinion('图纸已核对');
    await tap('整改');
    await tap('通过');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.to('/designChangeNotifyApproval')).toHaveLength(0);

    await act(async () => answer.release(ok(processRecord)));
    expect(labels()).toEqual(['流程名称', '设计变更图纸', '审批单位意见']);
    expect(screen.getByRole('button', { name: '通过' }).style.minWidth).toBe('calc(120 * var(--w))');
    // The opinion typed during loading must survive the change from placeholder to loaded form.
    expect((screen.getByLabelText('审批单位意见') as HTMLInputElement).value).toBe('图纸已核对');
    server.on('/designChangeNotifyApproval', ok('审批通过'));
    await tap('通过');
    expect(server.to('/designChangeNotifyApproval')).toHaveLength(1);
  });
});

describe('the skip and the confirmed amount', () => {
  const bodies = (path: string) => server.to(path).map((r) => r.body);

  it('a construction unit skips a visa without its opinion; other roles see no "跳过"', async () => {
    processOnly();
    server.on('/visaApplicationApproval', ok('已跳过'));
    await open(10);
    await typeOpinion('写了也不发');
    await tap('跳过');
    // A skip is sent as pass 0 with skip 1, and the typed opinion is replaced by null.
    expect(bodies('/visaApplicationApproval')).toEqual([{ uid: PAGE_UID, rid: '3', fid: 'f7', pid: 'p1', pass: 0, skip: 1, suggestion: null }]);
    await closeDialog();
    signInAs('2');
    await open(10);
    expect(buttonNames()).toEqual(['整改', '通过']);
  });

  it.each([
    [10, '3', '80'],
    [10, '2', '80'],
    [7, '3', '80'],
    [7, '2', '80'],
    [9, '3', '120'],
  ])('type %i for role %s: each decision button is at least %s design units wide', async (type, rid, width) => {
    signInAs(rid);
    processOnly();
    await open(type);
    const widths = ['跳过', '整改', '通过']
      .filter((name) => buttonNames().includes(name))
      .map((name) => screen.getByRole('button', { name }).style.minWidth);
    // At least two buttons must be found, or a single one would trivially agree with itself. Role
    // '2' sees two buttons on types 7 and 10 and still gets 80, so the width follows the page and
    // not the number shown.
    expect(widths.length).toBeGreaterThanOrEqual(2);
    expect(new Set(widths)).toEqual(new Set([`calc(${width} * var(--w))`]));
  });

  // Each recorded node ends with "^". Three nodes still allow the skip and the fourth ends it;
  // with no node text the role alone decides, so '3' is offered it and '4' is not.
  it.each([
    ['3', undefined, true],
    ['3', 'a#2#t#1#^b#4#t#1#^c#5#t#1#^', true],
    ['3', 'a#2#t#1#^b#4#t#1#^c#5#t#1#^d#3#t#1#^', false],
    ['4', undefined, false],
  ])('a design change for role %s with nodes %j offers "跳过": %s', async (rid, nodesInfo, offered) => {
    signInAs(rid);
    server.on('/getProcessInfo/f7', ok({ ...processRecord, projectState: { process_name: 'x', nodes_info: nodesInfo } }));
    await open(7);
    expect(buttonNames().includes('跳过')).toBe(offered);
  });

  // Only the construction unit's pass carries an amount: 12 becomes '12.0', and a missing amount
  // becomes null. Role '2' sends null even though 12.5 is on the form. The empty suggestion shows
  // that a pass needs no opinion.
  it.each([
    ['a construction unit confirms the amount as a decimal text', '3', 12, '12.0'],
    ['a construction unit with no amount sends JSON null', '3', undefined, null],
    ['another party sends null', '2', 12.5, null],
  ])('%s', async (_name, rid, amount, confirmed) => {
    signInAs(rid);
    server.on('/getProcessInfo/f7', ok({ ...processRecord, amount }));
    server.on('/designChangeApproval', ok('审批通过'));
    await open(7);
    await tap('通过');
    expect(bodies('/designChangeApproval')).toEqual([
      { uid: PAGE_UID, rid, fid: 'f7', pid: 'p1', pass: 1, suggestion: '', director: null, confirmed_amount: confirmed, skip: 0 },
    ]);
  });

  it('the pass goes under the role the page was opened with, the rectification under the role at the tap', async () => {
    processOnly();
    // A refusal keeps the page open, which lets the same page send a second decision.
    server.on('/designChangeApproval', { code: 403, message: '不在等待您的审批', result: null });
    await open(7);
    signInAs('2');
    await tap('通过');
    await closeDialog();
    await typeOpinion('请补充');
    await tap('整改');
    // Opened as '3' and switched to '2', the pass still goes out as '3' with the amount, and the
    // rectification as '2' without one.
    expect(bodies('/designChangeApproval').map((b) => [b!.rid, b!.pass, b!.confirmed_amount])).toEqual([['3', 1, '12.0'], ['2', 0, null]]);
  });

  it('one decision at a time on a three-button page; a lost connection frees the row', async () => {
    processOnly();
    const held = server.hold('/visaApplicationApproval');
    await open(10);
    await tap('跳过');
    await held.arrived;
    await tap('通过');
    // The skip is still unanswered, so the pass tapped meanwhile sends nothing. Once the
    // connection fails, the next tap goes through, which gives the pass values 0 and then 1.
    expect(server.to('/visaApplicationApproval')).toHaveLength(1);
    await act(async () => held.release(networkFailure()));
    expect(dialogText()).toContain('网络连接失败');
    await closeDialog();
    server.on('/visaApplicationApproval', ok('审批通过'));
    await tap('通过');
    expect(server.to('/visaApplicationApproval').map((r) => r.body!.pass)).toEqual([0, 1]);
    expect(dialogText()).toContain('审批通过');
  });
});

describe('the notice upload', () => {
  const pdf = () => addLocalFile(new File(['%PDF-1.4'], '变更通知.pdf', { type: 'application/pdf' }));

  it('asks for a file first and stays usable', async () => {
    await open(7, 2);
    await tap('方案上传');
    expect(dialogText()).toContain('请选择文件');
    await closeDialog();
    await tap('方案上传');
    expect(dialogText()).toContain('请选择文件');
    // Neither opening the upload step nor tapping without a file sends a request, and the second
    // tap shows that the first left the button working.
    expect(server.requests).toEqual([]);
  });

  // The bucket answers are functions, so the rejection arises only when fetch is called. The
  // server is told of a file only after the bucket has accepted it; hence its log stays empty in
  // both cases.
  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), '文件上传失败，请检查网络连接'],
    ['a refusal of the bucket', () => Promise.resolve(new Response('', { status: 403 })), '文件上传失败（403）'],
  ])('on %s shows a short message and records nothing', async (_name, bucket, message) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(bucket);
    let outcome: unknown;
    await act(async () => {
      outcome = await uploadNotice(pdf(), 'f7', 'p1', PAGE_UID);
    });
    expect(outcome).toBe(false);
    expect(dialogText()).toContain(message);
    expect(server.requests).toEqual([]);
  });

  // The error's own text, 'policy', is not shown to the user; the common message takes its place.
  it('on a failure without a text of its own shows the uploads\' common text and records nothing', async () => {
    vi.spyOn(UploadOss, 'upload').mockRejectedValue(new Error('policy'));
    let outcome: unknown;
    await act(async () => {
      outcome = await uploadNotice(pdf(), 'f7', 'p1', PAGE_UID);
    });
    expect(outcome).toBe(false);
    expect(dialogText()).toContain('文件上传失败，请稍后再试');
    expect(server.requests).toEqual([]);
  });

  it('records the key under the process\'s own folder, by the file\'s own name', async () => {
    const bucket = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 200 }));
    server.on('/upLoadDesignChangeNotify', ok('上传成功'));
    signInAs('4');
    // The role is not an argument of the upload, so the '4' in the recorded body comes from the
    // profile signed in just before.
    await act(async () => void (await uploadNotice(pdf(), 'f7', 'p1', PAGE_UID)));
    // The key sent to the bucket and the key recorded on the server must be the same text, or the
    // record would point to no file. It is built from the folder, the fid 'f7' and the file's
    // name.
    expect((bucket.mock.calls[0]![1]!.body as FormData).get('key')).toBe('design_change_notify/process_7/f7/变更通知.pdf');
    expect(server.to('/upLoadDesignChangeNotify').map((r) => r.body)).toEqual([
      { uid: PAGE_UID, rid: '4', fid: 'f7', pid: 'p1', design_change_notify: 'design_change_notify/process_7/f7/变更通知.pdf' },
    ]);
    expect(dialogText()).toContain('上传成功');
  });
});
