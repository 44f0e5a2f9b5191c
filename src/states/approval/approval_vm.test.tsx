/*
 * Exercises the approval view models against a fake server, from the call a page would make down
 * to the request sent and the dialog shown. The first group pins the JSON body of the decisions,
 * the second what an answer does to the outcome, the dialog and the route stack, the third how a
 * load fills, clears or fails a form. Answers are registered on the server before the call that
 * needs them, and view models are fetched through `readViewModel` after the reset that precedes
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TransferError } from '../../global/req';
import { readViewModel, resetViewModels } from '../../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../../platform/navigator';
import { plain, six, UID } from '../../test_support/decision_bodies';
import { installFakeServer, networkFailure, ok, refused } from '../../test_support/fake_server';
import { ClaimViewModel } from './claim_vm';
import { CommencementApplicationViewModel } from './commencement_application_vm';
import { EngineeringContactListViewModel } from './engineering_contact_list_vm';
import { FinalAccountViewModel } from './final_account_vm';
import { InspectionViewModel } from './inspection_vm';
import { NewProjectViewModel } from './new_project_vm';
import { PriceChangeViewModel } from './price_change_vm';
import { PunishmentViewModel } from './punishment_vm';
import { ResumeWorkOrderViewModel } from './resume_work_order_vm';
import { SpecialMatterViewModel } from './special_matter_vm';
import { StopWorkOrderViewModel } from './stop_work_order_vm';
import { VisaViewModel } from './visa_vm';
import { WithdrawProjectViewModel } from './withdraw_project_vm';
import { sendDecision, type NullIfTaken, type ProjectFormViewModel } from './approval_vm';

/**
 * Shared by all the tests here. They count the requests to a path or compare the entire path list,
 * so each test relies on a request log that starts empty.
 */
const server = installFakeServer();

// The host must be rendered because the decision tests look for the dialog and the routes on
// screen. "frame" is the first route, the one an accepted decision returns to.
beforeEach(() => {
  resetViewModels();
  navigatorState.setFirst(<p>frame</p>);
  render(<NavigatorHost />);
});


describe('the decision bodies', () => {
  // Visa takes its arguments in its own order and adds `skip`. With skip 1 the suggestion goes out
  // as null even though a text was passed, while a single blank is sent untouched.
  it.each([
    ['/visaApplicationApproval', 'visa 通过', () => readViewModel(VisaViewModel).submit('f7', 1, 'p9', '3', 0, UID, '同意'), `{"uid":"${UID}","rid":"3","fid":"f7","pid":"p9","pass":1,"skip":0,"suggestion":"同意"}`],
    ['/visaApplicationApproval', 'visa 整改', () => readViewModel(VisaViewModel).submit('f7', 0, 'p9', '3', 0, UID, ' '), `{"uid":"${UID}","rid":"3","fid":"f7","pid":"p9","pass":0,"skip":0,"suggestion":" "}`],
    ['/visaApplicationApproval', 'visa 跳过', () => readViewModel(VisaViewModel).submit('f7', 0, 'p9', '3', 1, UID, '写了也不发'), `{"uid":"${UID}","rid":"3","fid":"f7","pid":"p9","pass":0,"skip":1,"suggestion":null}`],
    ['/priceChangeApplicationApproval', 'price change', plain(PriceChangeViewModel, 1, ''), six(1, '')],
    ['/claimApplicationApproval', 'claim', plain(ClaimViewModel, 0, '请补充'), six(0, '请补充')],
    ['/punishNoticeApproval', 'punishment', plain(PunishmentViewModel, 1, '同意'), six(1, '同意')],
    ['/returnOperationApproval', 'resume work order', plain(ResumeWorkOrderViewModel, 1, '同意'), six(1, '同意')],
    ['/stopOperationApproval', 'stop work order', plain(StopWorkOrderViewModel, 0, '不同意'), six(0, '不同意')],
    ['/specialEventsApproval', 'special matter', plain(SpecialMatterViewModel, 1, '#^'), six(1, '#^')],
    ['/contactListApproval', 'engineering contact list', plain(EngineeringContactListViewModel, 1, '同意'), six(1, '同意')],
    ['/newProjectApproval', 'new project', plain(NewProjectViewModel, 1, ''), six(1, '')],
    ['/recallProjectApproval', 'withdrawal', plain(WithdrawProjectViewModel, 0, '暂缓'), six(0, '暂缓')],
    ['/finalAccountApproval', 'final account: pid before fid', plain(FinalAccountViewModel, 1, '同意'), `{"uid":"${UID}","rid":"3","pid":"p9","fid":"f7","pass":1,"suggestion":"同意"}`],
    ['/startOperationApproval', 'commencement application', plain(CommencementApplicationViewModel, 1, '同意'), six(1, '同意')],
    ['/detectedAttachmentApplicationApproval', 'inspection', plain(InspectionViewModel, 0, '复检'), six(0, '复检')],
  ])('%s (%s)', async (path, _name, send, body) => {
    server.on(path, ok('审批通过'));
    await act(async () => void (await send()));
    const seen = server.to(path);
    expect(seen).toHaveLength(1);
    // Compared as text because key order is part of the expectation: `toEqual` would accept the
    // final account's pid and fid in either order.
    expect(JSON.stringify(seen[0]!.body)).toBe(body);
  });
});

describe('the decision protocol', () => {
  // `getByRole` throws unless exactly one dialog is on screen, so reading the text also proves
  // that one was shown.
  const dialogText = () => screen.getByRole('dialog').textContent ?? '';

  // Puts two routes on top of "frame", giving a depth of 3, then submits a stop work order with
  // the given answer. A return to the first route thus shows as depth 1, and staying on the form
  // as depth 3.
  async function decide(answer: Parameters<typeof server.on>[1]): Promise<NullIfTaken> {
    server.on('/stopOperationApproval', answer);
    navigatorState.push(<p>list</p>);
    navigatorState.push(<p>form</p>);
    let outcome: NullIfTaken | undefined;
    await act(async () => {
      outcome = await readViewModel(StopWorkOrderViewModel).submit('同意', 'f7', 1, 'p9', '3', UID);
    });
    return outcome!;
  }

  // The quota row has code 500 and other words around the quota text: the message is searched for
  // that text, not compared with it, and the code does not matter then. An object as result is no
  // text, so the default text appears.
  it.each([
    ['a text on 200', ok('审批通过'), '审批通过'],
    ['no text on 200', ok({ done: true }), '提交成功'],
    ['the SMS quota among other text, on another code', refused('提示：今日审批方短信已达上限，请明日再试', 500), '提示：今日审批方短信已达上限，请明日再试'],
  ])('counts %s as taken; "好" leaves the frame alone on the stack', async (_name, answer, text) => {
    expect(await decide(answer)).toBeNull();
    expect(dialogText()).toContain(text);
    act(() => fireEvent.click(screen.getByRole('button', { name: '好' })));
    expect(navigatorState.depth).toBe(1);
    expect(screen.getByText('frame')).toBeTruthy();
  });

  // An empty message falls back to the general refusal text. The last three rows expect the
  // failure's own text, not the generic one of `DECISION_TRANSFER_TEXT`.
  it.each([
    ['its message', refused('该流程不在等待您的审批', 403), '该流程不在等待您的审批'],
    ['a short text when it has none', refused('', 500), '请求未成功，请稍后再试'],
    ['a lost connection', networkFailure(), '网络连接失败'],
    ['a timeout', new TransferError('timeout', '网络请求超时'), '网络请求超时'],
    ['an answer that does not decrypt', { wire: { status: 200, body: 'not the cipher' } }, '服务器应答无法解密'],
  ])('gives false for a refusal or failure, showing %s, and stays on the form', async (_name, answer, text) => {
    expect(await decide(answer)).toBe(false);
    expect(dialogText()).toContain(text);
    // A refusal's dialog is opened without a callback, so closing it pops nothing and the user can
    // try again from the same form.
    act(() => fireEvent.click(screen.getByRole('button', { name: '好' })));
    expect(navigatorState.depth).toBe(3);
    expect(screen.getByText('form')).toBeTruthy();
  });

  // A plain `Error` is not a `TransferError`, so its "boom" is kept from the user and the generic
  // network text is shown.
  it('gives false with a short text when the request itself breaks', async () => {
    let outcome: NullIfTaken | undefined;
    await act(async () => {
      outcome = await sendDecision(() => Promise.reject(new Error('boom')));
    });
    expect(outcome).toBe(false);
    expect(dialogText()).toContain('网络异常，请稍后再试');
  });
});

describe('loading a form', () => {
  const record = { fid: 'f7', reason: '暴雨', projectState: { process_name: '教学楼停工令' } };

  it('keeps the process record as it came, and clears it when the next load starts', async () => {
    const vm = readViewModel(StopWorkOrderViewModel);
    server.on('/getProcessInfo/f7', ok(record));
    await act(() => vm.setData('f7'));
    expect(vm.form).toEqual(record);
    // Holding the answer keeps the second load pending, so the state between start and end can be
    // examined. The promise is stored, not awaited, since it cannot settle before the release.
    const held = server.hold('/getProcessInfo/f8');
    let loading!: Promise<void>;
    act(() => {
      loading = vm.setData('f8');
    });
    // `setData` clears the load before it runs the next one; without that, f7's record would still
    // be on screen while f8 loads, and could be decided on.
    expect(vm.form).toEqual({});
    expect(vm.load.status).toBe('loading');
    held.release(refused('审批流程不存在', 400));
    // `setData` rejects when the load fails. The rejection is swallowed here because the error is
    // read from `load`, as a page does.
    await act(() => loading.catch(() => {}));
    expect(vm.load.status).toBe('error');
    expect((vm.load.error as Error).message).toBe('审批流程不存在');
    expect(vm.form).toEqual({});
  });

  // The array arrives with a successful answer and fails only at the check for a map, hence the
  // form's own message; a lost connection keeps the transfer's message.
  it.each([
    ['a process record that is no map', ok([1, 2]), '审批数据有误'],
    ['a lost connection', networkFailure(), '网络连接失败'],
  ])('fails on %s', async (_name, answer, message) => {
    server.on('/getProcessInfo/f7', answer);
    const vm = readViewModel(PunishmentViewModel);
    await act(() => vm.setData('f7').catch(() => {}));
    expect((vm.load.error as Error).message).toBe(message);
  });

  it.each<new () => ProjectFormViewModel>([NewProjectViewModel, WithdrawProjectViewModel, FinalAccountViewModel, CommencementApplicationViewModel])(
    '%o: the project record with the process name added, project first',
    async (type) => {
      server.on('/getProjectData/p9', ok({ project_name: '图书馆', company_name: '实验小学' }));
      server.on('/getProjectStateData/f7', ok({ process_name: '图书馆新建工程' }));
      const vm = readViewModel(type);
      await act(() => vm.setData('f7', 'p9'));
      // The two requests run one after the other, so this order is fixed; sending them in parallel
      // would not guarantee it.
      expect(server.paths).toEqual(['/getProjectData/p9', '/getProjectStateData/f7']);
      expect(vm.form).toEqual({ project_name: '图书馆', company_name: '实验小学', process_name: '图书馆新建工程' });
    },
  );

  // The project record has already arrived when the state is refused, but `fetchForm` throws
  // before returning, so the load never receives the partly built form.
  it('fails with the project state\'s own message and shows no half form', async () => {
    server.on('/getProjectData/p9', ok({ project_name: '图书馆' }));
    server.on('/getProjectStateData/f7', refused('审批流程不存在', 400));
    const vm = readViewModel(NewProjectViewModel);
    await act(() => vm.setData('f7', 'p9').catch(() => {}));
    expect((vm.load.error as Error).message).toBe('审批流程不存在');
    expect(vm.form).toEqual({});
  });

  it('an inspection: its process name and attachments; a refused attachment list fails with its message', async () => {
    const vm = readViewModel(InspectionViewModel);
    server.on('/getProcessInfo/f7', ok({ projectState: {} }));
    server.on('/getDetectedAttachmentsByFid/f7', ok([{ name: '检测报告', attachment_url: 'detected/process_18/f7/a.pdf' }]));
    await act(() => vm.setData('f7'));
    // A project state without a process name gives an empty text, not undefined.
    expect(vm.processName).toBe('');
    expect(vm.attachments).toEqual([{ name: '检测报告', attachment_url: 'detected/process_18/f7/a.pdf' }]);
    // Only the attachment answer changes; the process record is still served as before, so the
    // failure comes from the list alone.
    server.on('/getDetectedAttachmentsByFid/f7', refused('附件读取失败', 500));
    await act(() => vm.setData('f7').catch(() => {}));
    expect((vm.load.error as Error).message).toBe('附件读取失败');
    // The attachment from the first load must be gone, not left beside the error.
    expect(vm.attachments).toEqual([]);
  });
});
