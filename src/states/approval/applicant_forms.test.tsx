/*
 * Checks the approval forms that start from an applicant, in both directions: the JSON a decision
 * sends and the form a load builds. Decisions go through the view models or `sendDecision` and are
 * compared as text. Loads are driven by `setData`, with the fake server answering the requests for
 * process state, contract, entries or report, and the cases check the resulting form, the request
 * order or the error kept by the load. The design change's skip rule is tested on its own, from
 * the node list the process info brings.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { designChangeNotifyApprovalModel, uploadDesignChangeNotifyModel } from '../../model/approval/design_change_model';
import { readViewModel, resetViewModels } from '../../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../../platform/navigator';
import { plain, six, UID } from '../../test_support/decision_bodies';
import { installFakeServer, ok, refused } from '../../test_support/fake_server';
import { ossUrl } from '../../utils/utils';
import { sendDecision } from './approval_vm';
import { BalanceOfCompletionSettlementViewModel } from './balance_of_completion_settlement_vm';
import { CompletionAcceptanceReportViewModel } from './completion_acceptance_report_vm';
import { ContractChangeViewModel } from './contract_change_vm';
import { ContractProgressPaymentViewModel } from './contract_progress_payment_vm';
import { confirmedAmountText, DesignChangeViewModel, designChangeSkipAllowed } from './design_change_vm';
import { StageSpecialAcceptanceReportViewModel } from './stage_special_acceptance_report_vm';

const server = installFakeServer();
/**
 * The two codes differ only in their last two digits, 20 and 05, and the balance cases expect a
 * different contractor flag for each.
 */
const CONTRACTOR = '110101000012000020';
const DESIGNER = '110101000012000005';

beforeEach(() => {
  // View models are read through `readViewModel` below, and the failing cases expect an empty
  // form, so nothing loaded by an earlier case may remain.
  resetViewModels();
  navigatorState.setFirst(<p>frame</p>);
  render(<NavigatorHost />);
});

/**
 * Returns a function instead of submitting at once: the case table is built while the tests are
 * collected, before the setup has run, so the view model must not be read until the case calls it.
 */
const design = (pass: number, skip: number, options?: { advice?: string | null; confirmedAmount?: string | null }) => () =>
  readViewModel(DesignChangeViewModel).submit('f7', pass, 'p9', '3', skip, UID, options);
/**
 * The body is spelled out as text because the order of the keys is part of the check.
 * `JSON.stringify` puts quotes around an opinion or amount but writes null bare, so a missing
 * amount and an empty text stay distinct.
 */
const designBody = (pass: number, suggestion: string | null, confirmed: string | null, skip: number) =>
  `{"uid":"${UID}","rid":"3","fid":"f7","pid":"p9","pass":${pass},"suggestion":${JSON.stringify(suggestion)},"director":null,"confirmed_amount":${JSON.stringify(confirmed)},"skip":${skip}}`;

describe('the decision bodies', () => {
  // A skip sends pass 0 with skip 1 and drops the opinion even when one was typed, while a pass
  // with an empty opinion keeps ''. The amount travels as text, so 12.0 keeps its decimal. In the
  // notice approval the model takes the opinion before the pass flag, yet the body has them the
  // other way round, and `pid` comes before `rid`.
  it.each([
    ['/designChangeApproval', 'skip: no opinion, director and amount null', design(0, 1, { advice: '写了也不发' }), designBody(0, null, null, 1)],
    ['/designChangeApproval', 'pass confirming 12.0', design(1, 0, { advice: '同意', confirmedAmount: '12.0' }), designBody(1, '同意', '12.0', 0)],
    ['/designChangeApproval', 'pass confirming 12.5', design(1, 0, { advice: '', confirmedAmount: '12.5' }), designBody(1, '', '12.5', 0)],
    ['/designChangeApproval', 'pass without an amount: JSON null', design(1, 0, { advice: '同意', confirmedAmount: null }), designBody(1, '同意', null, 0)],
    ['/designChangeApproval', 'rectification', design(0, 0, { advice: '请补充图纸' }), designBody(0, '请补充图纸', null, 0)],
    [
      '/upLoadDesignChangeNotify',
      'notice upload: uid, rid, fid, pid, key',
      () => sendDecision(() => uploadDesignChangeNotifyModel(UID, '4', 'p9', 'f7', 'design_change_notify/process_7/f7/通知.pdf')),
      `{"uid":"${UID}","rid":"4","fid":"f7","pid":"p9","design_change_notify":"design_change_notify/process_7/f7/通知.pdf"}`,
    ],
    [
      '/designChangeNotifyApproval',
      'notice approval: uid, pid, rid, fid, pass, suggestion',
      () => sendDecision(() => designChangeNotifyApprovalModel(UID, '2', 'f7', 'p9', '无误', 1)),
      `{"uid":"${UID}","pid":"p9","rid":"2","fid":"f7","pass":1,"suggestion":"无误"}`,
    ],
    ['/stageAcceptanceReportApproval', 'stage report', plain(StageSpecialAcceptanceReportViewModel, 1, '同意'), six(1, '同意')],
    ['/completionAcceptanceReportApproval', 'completion report', plain(CompletionAcceptanceReportViewModel, 0, '资料不全'), six(0, '资料不全')],
    ['/contractPaymentApplicationApproval', 'progress payment', plain(ContractProgressPaymentViewModel, 1, ''), six(1, '')],
    ['/settleAmountApplicationApproval', 'balance', plain(BalanceOfCompletionSettlementViewModel, 1, '同意'), six(1, '同意')],
    ['/contractProjectApproval', 'contract change', plain(ContractChangeViewModel, 0, '理由不充分'), six(0, '理由不充分')],
  ])('%s (%s)', async (path, _name, send, body) => {
    server.on(path, ok('审批通过'));
    await act(async () => void (await send()));
    const seen = server.to(path);
    // A decision must reach the server exactly once; a repeated request would fail here even with
    // the right body.
    expect(seen).toHaveLength(1);
    // Comparing the serialized text catches a changed key order, which `toEqual` on the objects
    // would let pass.
    expect(JSON.stringify(seen[0]!.body)).toBe(body);
  });

  // A whole number gains '.0', and a small one is written out where `String(1e-7)` would give
  // '1e-7'. Anything that is not a number gives null, even the text '12'.
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [3.25, '3.25'],
    [1e-7, '0.0000001'],
    [undefined, null],
    [null, null],
    ['12', null],
  ])('confirms the amount %s as %s', (amount, text) => {
    expect(confirmedAmountText(amount)).toBe(text);
  });
});

describe('the design change skip rule', () => {
  // Each node ends with '^', so `nodes(3)` holds three closed nodes and `nodes(0)` is an empty
  // text.
  const nodes = (n: number) => 'n#2#20240101120000#1#ok^'.repeat(n);

  // Only role '3' may skip, and only up to three closed nodes. The piece without a closing '^'
  // does not count: three nodes plus that piece still allow the skip, while a fourth closed node
  // ends it. A missing node list counts like an empty one.
  it.each([
    ['3', undefined, true],
    ['3', nodes(0), true],
    ['3', nodes(1), true],
    ['3', nodes(3), true],
    ['3', nodes(3) + '1#2#x#1#unfinished', true],
    ['3', nodes(4), false],
    ['2', nodes(0), false],
    ['1', undefined, false],
    [undefined, nodes(1), false],
  ])('role %s with node list %j: skip %s', async (rid, nodesInfo, allowed) => {
    // For the undefined rows the key is left out of the answer altogether, as opposed to an empty
    // list.
    server.on('/getProcessInfo/f7', ok({ amount: 2, projectState: nodesInfo === undefined ? {} : { nodes_info: nodesInfo } }));
    const vm = readViewModel(DesignChangeViewModel);
    await act(() => vm.setData('f7'));
    expect(designChangeSkipAllowed(rid, vm.getNodesInfoLength)).toBe(allowed);
  });
});

describe('loading the applicant forms', () => {
  const contract = { project_name: '图书馆', contract_name: '施工合同', company_name: '建工集团' };

  it('a progress payment reads the applicant\'s latest entry; absent cumulative amount shows 0', async () => {
    server.on('/getProjectStateData/f7', ok({ process_name: '图书馆合同进度款', fromUid: CONTRACTOR }));
    server.on(`/getContractData/${CONTRACTOR}`, ok(contract));
    // Entries come oldest first and the last one fills the form. It lacks the cumulative amount,
    // so '0' must show; a 10 there would mean that the first entry had leaked in.
    server.on(
      `/getContractPayments/${CONTRACTOR}`,
      ok([
        { total_contract_amount: 100, cumulative_apply_amount: 10, current_apply_amount: 10, contract_payment_apply_url: 'contract_payment_apply/user/c/1.pdf' },
        { total_contract_amount: 100.0, current_apply_amount: 12.5, apply_count: 2, contract_payment_apply_url: 'contract_payment_apply/user/c/2.pdf' },
      ]),
    );
    const vm = readViewModel(ContractProgressPaymentViewModel);
    await act(() => vm.setData('f7'));
    // The order is forced by the data: the process state names the applicant, whose code is needed
    // for the contract and the payments.
    expect(server.paths).toEqual(['/getProjectStateData/f7', `/getContractData/${CONTRACTOR}`, `/getContractPayments/${CONTRACTOR}`]);
    // Amounts become text while `apply_count` stays a number. `100.0` is the same number as 100 in
    // JavaScript, hence '100' without a decimal, unlike the confirmed amount of a design change.
    expect(vm.form).toEqual({
      process_name: '图书馆合同进度款',
      ...contract,
      total_contract_amount: '100',
      cumulative_apply_amount: '0',
      current_apply_amount: '12.5',
      apply_count: 2,
      contract_payment_apply_url: ossUrl('contract_payment_apply/user/c/2.pdf'),
    });
  });

  it.each([
    ['an empty payment list', ok([]), '暂无合同进度款申请'],
    ['a refused payment list', refused('无权查看', 403), '无权查看'],
  ])('a progress payment fails on %s and shows no half form', async (_name, answer, message) => {
    server.on('/getProjectStateData/f7', ok({ process_name: 'x', fromUid: CONTRACTOR }));
    server.on(`/getContractData/${CONTRACTOR}`, ok(contract));
    server.on(`/getContractPayments/${CONTRACTOR}`, answer);
    const vm = readViewModel(ContractProgressPaymentViewModel);
    // The rejection is swallowed so that the case goes on; the error is then read from the load,
    // where a screen finds it.
    await act(() => vm.setData('f7').catch(() => {}));
    expect((vm.load.error as Error).message).toBe(message);
    // The state and the contract were answered well by now, but the form stays empty because the
    // last request failed.
    expect(vm.form).toEqual({});
  });

  it.each([
    ['a contractor', CONTRACTOR, true],
    ['a designer', DESIGNER, false],
  ])('a balance started by %s (%s): contractor flag %s, the latest settlement entry', async (_name, fromUid, flag) => {
    server.on('/getProjectStateData/f7', ok({ process_name: '余款', fromUid }));
    server.on(`/getContractData/${fromUid}`, ok(contract));
    // The first entry has a total of 1, so the expected '100' shows that the second was taken.
    server.on(
      `/getSettlementAmounts/${fromUid}`,
      ok([
        { total_contract_amount: 1 },
        { amount_completed_project: 102, accumulated_amount: 60, total_contract_amount: 100, current_apply_amount: 37, deduction_amount: 3, actual_balance_project_url: 'actual_balance_project/user/x/a.pdf' },
      ]),
    );
    const vm = readViewModel(BalanceOfCompletionSettlementViewModel);
    await act(() => vm.setData('f7'));
    expect(vm.initiatedByContractor).toBe(flag);
    expect(vm.form).toMatchObject({ total_contract_amount: '100', amount_completed_project: '102', deduction_amount: '3', actual_balance_project_url: ossUrl('actual_balance_project/user/x/a.pdf') });
  });

  it('a completion report: "/" in the start date becomes "-", the other dates display form, then the process name', async () => {
    // The three dates take different paths: slashes are replaced in the start date, eight digits
    // are split into 2024-12-01, and the already dashed as-built date turns into null because it
    // is not in the digit form.
    server.on('/getAcceptanceReport/f7', ok({ start_date: '2024/03/01', acceptance_date: '20241201', as_built_time: '2024-11-30', floor: 5 }));
    server.on('/getProjectStateData/f7', ok({ process_name: '竣工验收' }));
    const vm = readViewModel(CompletionAcceptanceReportViewModel);
    await act(() => vm.setData('f7'));
    // Here the report comes first and the process state second, and no contract is asked for.
    expect(server.paths).toEqual(['/getAcceptanceReport/f7', '/getProjectStateData/f7']);
    expect(vm.form).toEqual({ start_date: '2024-03-01', acceptance_date: '2024-12-01', as_built_time: null, floor: 5, process_name: '竣工验收' });
  });

  it('a stage report: process name, the contract names and the report with its planned time', async () => {
    server.on('/getProjectStateData/f7', ok({ process_name: '主体验收', fromUid: CONTRACTOR }));
    // `amount` here and `extra` in the report are surplus keys; they must not show up, since the
    // form and the report take over chosen keys only.
    server.on(`/getContractData/${CONTRACTOR}`, ok({ ...contract, amount: 9 }));
    server.on('/getAcceptanceReport/f7', ok({ content: '主体结构', acceptance_time_plan: '20240301093000', extra: 1 }));
    const vm = readViewModel(StageSpecialAcceptanceReportViewModel);
    await act(() => vm.setData('f7'));
    expect(vm.getProcessName).toBe('主体验收');
    expect(vm.form).toEqual({ project_name: '图书馆', contract_name: '施工合同' });
    expect(vm.report).toMatchObject({ content: '主体结构', acceptance_time_plan: '2024-03-01 09:30:00', conclusion: undefined });
    expect(vm.report).not.toHaveProperty('extra');
  });

  // Contract types are numbered differently from those of the project list: '绿化' is 1 here, but 0
  // there.
  it.each([
    [1, '绿化'],
    [4, '改造'],
  ])('a contract change: project type %i is "%s", dates in display form, the contract as a link', async (type, label) => {
    server.on('/getProjectStateData/f7', ok({ process_name: '合同变更', fromUid: CONTRACTOR }));
    // `start_time` has seven digits, one too few for a date, and `end_time` is absent; both show
    // as null. The contract's own `process_name` wins over the one from the process state.
    server.on(`/getContractData/${CONTRACTOR}`, ok({ ...contract, project_type: type, sign_date: '20240105', start_time: '2024010', temp_contract_url: 'temp_contract/user/c/合同.pdf', process_name: '合同里的' }));
    const vm = readViewModel(ContractChangeViewModel);
    await act(() => vm.setData('f7'));
    expect(vm.form).toMatchObject({ project_type: label, sign_date: '2024-01-05', start_time: null, end_time: null, contract_url: ossUrl('temp_contract/user/c/合同.pdf'), process_name: '合同里的' });
  });

  // Type 0 is valid in a project list but has no label here, so it fails the load just as a
  // missing type does, instead of showing a blank.
  it.each([
    ['project type 0', { project_type: 0 }, 'unknown project type'],
    ['no project type', {}, 'unknown project type'],
  ])('a contract change fails on %s', async (_name, extra, message) => {
    server.on('/getProjectStateData/f7', ok({ process_name: '合同变更', fromUid: CONTRACTOR }));
    server.on(`/getContractData/${CONTRACTOR}`, ok({ ...contract, ...extra }));
    const vm = readViewModel(ContractChangeViewModel);
    await act(() => vm.setData('f7').catch(() => {}));
    expect((vm.load.error as Error).message).toBe(message);
  });

  it('a project state without an applicant fails before the contract is asked for', async () => {
    server.on('/getProjectStateData/f7', ok({ process_name: '合同变更' }));
    const vm = readViewModel(ContractChangeViewModel);
    await act(() => vm.setData('f7').catch(() => {}));
    expect((vm.load.error as Error).message).toBe('审批数据缺少申请单位');
    // The applicant's code is checked before it goes into a path, so no request is made with an
    // undefined code.
    expect(server.paths).toEqual(['/getProjectStateData/f7']);
  });
});
