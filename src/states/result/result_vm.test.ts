/*
 * Runs the result view models against a fake server. Each test registers answers by path, calls
 * `setData` with a process id (plus a project id where the type reads project records), then
 * checks the returned view, the state kept in `load`, or the paths asked. The flow's `requests`
 * decide which paths must be answered, and its chain decides the expected status and steps. Path
 * assertions compare the whole list, so they count on no request from an earlier test being in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readViewModel, resetViewModels } from '../../platform/change_notifier';
import { networkFailure, ok, refused, installFakeServer } from '../../test_support/fake_server';
import { ApprovalRecordsViewModel } from '../approval_records_vm';
import {
  ClaimResultViewModel,
  CommencementApplicationResultViewModel,
  ContractChangeResultViewModel,
  CompletionAcceptanceReportResultViewModel,
  PunishmentResultViewModel,
  ResumeWorkOrderResultViewModel,
  StatementResultViewModel,
  StopWorkOrderResultViewModel,
  resultViewModels,
} from './result_vm';

const server = installFakeServer();
// The consultant kind is written onto a shared view model below; without this reset it would carry
// over into later tests.
afterEach(resetViewModels);

/**
 * `extra` is spread last, so it overrides the defaults. Left without `nodes_info`, the record
 * describes a process nobody has decided yet.
 */
const state = (fid: string, extra: Record<string, unknown>) => ({
  fid,
  project_name: '教学楼',
  fromUid: 'A',
  no_pass_uid: null,
  apply_time: '20250301084500',
  complete: false,
  pass: false,
  skip: false,
  ...extra,
});

/** A stop work order decided by the construction unit. */
function stopWorkOrder(fid: string, verdict: 0 | 1, opinion = '') {
  // In a node, the second field is the role id, the fourth the verdict (0 rejects, 1 approves) and
  // the fifth the opinion; `^` closes it. The record sits under `projectState` because this flow
  // takes its state from the process info answer.
  return { projectState: state(fid, { nodes_info: `U#3#20250302101500#${verdict}#${opinion}^` }) };
}

describe('a result load', () => {
  it('commits the derived view of a successful load', async () => {
    server.on('/getProcessInfo/f1', ok(stopWorkOrder('f1', 0, '隐患已消除')));
    const vm = new StopWorkOrderResultViewModel();
    const view = await vm.setData('f1');
    expect(view).toMatchObject({ title: '停工令—教学楼', steps: [1], status: '建设方不通过', reason: '隐患已消除' });
    // The application time comes first, then one slot for the single approver.
    expect(view.times).toEqual(['20250301084500', '20250302101500']);
    expect(vm.load.data).toBe(view);
  });

  it('never shows another process: a failed load keeps its error and none of the last values in force', async () => {
    const vm = new StopWorkOrderResultViewModel();
    server.on('/getProcessInfo/f1', ok(stopWorkOrder('f1', 0, '隐患已消除')));
    await vm.setData('f1');
    server.on('/getProcessInfo/f2', refused('流程不存在'));
    await expect(vm.setData('f2')).rejects.toThrow('流程不存在');
    expect(vm.load.status).toBe('error');
    expect(vm.load.holdsDataOf(['f2'])).toBe(false);
    // Records the derivation cannot read fail the load with a message, rather than half a view.
    server.on('/getProcessInfo/f3', ok({ projectState: 'odd' }));
    await expect(vm.setData('f3')).rejects.toThrow('流程数据有误');
    server.on('/getProcessInfo/f4', networkFailure());
    await expect(vm.setData('f4')).rejects.toThrow('网络连接失败');
  });

  it('lets the newest load win', async () => {
    const vm = new StopWorkOrderResultViewModel();
    const slow = server.hold('/getProcessInfo/f1');
    server.on('/getProcessInfo/f2', ok(stopWorkOrder('f2', 1)));
    const first = vm.setData('f1');
    // Waiting for arrival makes sure f1 is already pending when f2 starts, so f1 is truly the
    // older load.
    await slow.arrived;
    await vm.setData('f2');
    slow.release(ok(stopWorkOrder('f1', 0, '旧的意见')));
    // The overtaken load still resolves, but its rejection must not replace f2's approval.
    await first;
    expect(vm.load.data).toMatchObject({ status: '停工令成功', reason: null });
    expect(vm.load.holdsDataOf(['f2'])).toBe(true);
  });

  it('reads the documents and fails on the first refused answer', async () => {
    const vm = new PunishmentResultViewModel();
    server
      .on('/getProcessInfo/f1', ok({ approval_form_url: '' }))
      .on('/getProjectStateData/f1', ok(state('f1', { nodes_info: 'U#3#20250302101500#1#^' })));
    const view = await vm.setData('f1');
    expect(view.files).toEqual([{ name: '处罚单', url: null }]);
    expect(server.paths).toEqual(['/getProcessInfo/f1', '/getProjectStateData/f1']);
    // Clears the recorded paths, so the last assertion sees the second load alone: the refusal of
    // the first request keeps the second from being sent.
    server.reset();
    server.on('/getProcessInfo/f1', refused('无权查看'));
    await expect(vm.setData('f1')).rejects.toThrow('无权查看');
    expect(server.paths).toEqual(['/getProcessInfo/f1']);
  });

  it.each([
    [CommencementApplicationResultViewModel, ['/getProjectData/p1', '/getProjectStateData/f1']],
    [StatementResultViewModel, ['/findParticipants/p1', '/getProjectStateData/f1']],
    // Before anyone decided, the acceptance report asks whether the project has a surveyor.
    [CompletionAcceptanceReportResultViewModel, ['/getProjectData/p1', '/getProjectStateData/f1', '/findMembers/p1']],
  ])('%o asks for its records in order', async (Vm, paths) => {
    // Every case gets all four answers; the path list shows which were used. The participants need
    // a row with the contractor's role id, or reading the statement fails.
    server
      .on(/^\/getProjectData\//, ok({}))
      .on(/^\/getProjectStateData\//, ok(state('f1', {})))
      .on(/^\/findParticipants\//, ok([{ user: { rid: 1 }, settlement_url: 'x/已盖章.pdf' }]))
      .on(/^\/findMembers\//, ok([{ rid: 6 }]));
    await new Vm().setData('f1', 'p1');
    expect(server.paths).toEqual(paths);
  });

  it('fails without asking when a type that reads the project has no project id', async () => {
    await expect(new CommencementApplicationResultViewModel().setData('f1')).rejects.toThrow('缺少项目编号');
    expect(server.paths).toEqual([]);
  });

  it.each([
    ['3', 4, '等待咨询方审批'],
    ['2', 3, '等待建设方审批'],
    [null, 3, '等待建设方审批'],
  ])('reads the consultant kind %p the records left', async (kind, nodes, status) => {
    // Must be set before the load. Resume work has rule "3", so kind "3" gives applicant,
    // supervisor, consultant and construction unit, 4 nodes; other kinds drop the consultant,
    // leaving 3.
    readViewModel(ApprovalRecordsViewModel).type = kind;
    server.on('/getProcessInfo/f1', ok({ projectState: state('f1', { nodes_info: 'S#2#20250302101500#1#^' }) }));
    const vm = readViewModel(ResumeWorkOrderResultViewModel);
    const view = await vm.setData('f1');
    expect(view.status).toBe(status);
    expect(view.graph.nodes).toHaveLength(nodes);
  });

  it('writes the contract change times to the developer log, and no other type does', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const contractor = '110000000002000020';
      server
        .on('/getProjectStateData/f1', ok(state('f1', { fromUid: contractor, nodes_info: 'S#2#20250302101500#1#^' })))
        .on('/getProcessInfo/f2', ok(stopWorkOrder('f2', 1)));
      await new ContractChangeResultViewModel().setData('f1');
      await new StopWorkOrderResultViewModel().setData('f2');
      const logged = debug.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('times:'));
      // Four slots: the application plus a capacity of 3, of which only the supervisor's is
      // filled. A single entry also proves that the stop work order logged nothing.
      expect(logged).toEqual(['times: ["20250301084500","20250302101500",null,null]']);
    } finally {
      // Restored even when an assertion fails, so later tests don't run with a silenced console.
      debug.mockRestore();
    }
  });

  it('reads the status and the two role ids of the load in hand', async () => {
    const vm = new ClaimResultViewModel();
    expect([vm.getState, vm.getInitiatorRid, vm.getLastRid]).toEqual([null, null, null]);
    // A claim of the construction unit, addressed to the contractor.
    server
      .on('/getProcessInfo/f1', ok({ approval_form_url: '' }))
      .on('/getProjectStateData/f1', ok(state('f1', { fromUid: '110000000000000000', toUid: '110000000002000020', nodes_info: null })));
    await vm.setData('f1');
    // With no contractor applying, the addressee is the sole approver, hence role "1" as the last
    // one and the wait named after that party.
    expect([vm.getState, vm.getInitiatorRid, vm.getLastRid]).toEqual(['等待施工方审批', '3', '1']);
  });

  it('has one view model for every type with a result page', () => {
    // Integer-like keys are listed in ascending order whatever the order of declaration, so a
    // newly added type has to be inserted here by number.
    expect(Object.keys(resultViewModels).map(Number)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22, 23]);
    for (const [type, Vm] of Object.entries(resultViewModels)) expect(new Vm().flow.type).toBe(Number(type));
  });
});
