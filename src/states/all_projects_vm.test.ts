/*
 * Loads a project list from a fake server into AllProjectsViewModel and checks the formatted
 * records, the subsets by state and what a failed load leaves behind. The setup fills the list
 * before each case, so a failure case can tell a kept list from an emptied one. The last case
 * overlaps two requests to check which answer stays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { refusalFallbackText, ServerRefusal } from '../global/answer';
import { networkFailure, ok, installFakeServer, type FakeEnvelope } from '../test_support/fake_server';
import { AllProjectsViewModel } from './all_projects_vm';

const server = installFakeServer();
/**
 * The pattern accepts any user code, so it also answers the cases that load for 'u'.
 */
const list = /^\/findProjectsByDistrictCode\//;

// One list holding every state, a state without a label and a pending item sent as a number.
const serverList = [
  { pid: 'p1', project_name: '申请一', state: 1, project_type: 0, apply_time: '20210301' },
  { pid: 'p2', project_name: '启动一', state: 2, project_type: 1, apply_time: '20210302' },
  { pid: 'p3', project_name: '开工待批', state: 3, project_type: 2, apply_time: '20210303', handle: '1', count: 2, fid: 'f3', type: 10, step: 1 },
  { pid: 'p4', project_name: '竣工一', state: 4, project_type: 3, apply_time: '20210304' },
  { pid: 'p5', project_name: '结算一', state: 5, project_type: 0, apply_time: '20210305' },
  { pid: 'p6', project_name: '决算一', state: 6, project_type: 0, apply_time: '20210306' },
  { pid: 'p7', project_name: '档案一', state: 7, project_type: 0, apply_time: '20210307' },
  { pid: 'p8', project_name: '停工一', state: 8, project_type: 0, apply_time: '20210308', handle: 1 },
  { pid: 'p100', project_name: '补录一', state: 100, project_type: 0, apply_time: '20210309' },
  { pid: 'p9', project_name: '无标签', state: 9, project_type: 7, apply_time: '2021' },
];

describe('AllProjectsViewModel', () => {
  let vm: AllProjectsViewModel;
  beforeEach(async () => {
    vm = new AllProjectsViewModel();
    server.on(list, ok(serverList));
    await vm.getAllProjects('110000010000000000');
  });

  it('asks for the list of the given user code and keeps it formatted, in server order', () => {
    expect(server.paths).toEqual(['/findProjectsByDistrictCode/110000010000000000']);
    // Formatting must neither drop nor reorder records, even those with a state that has no label.
    expect(vm.allProjects.map((p) => p.pid)).toEqual(serverList.map((p) => p.pid));
    expect(vm.allProjects[0]).toMatchObject({ state: '申请', project_type: '绿化', apply_time: '2021-03-01' });
    // A number without a label stays a number; a date of another length shows nothing.
    expect(vm.allProjects[9]).toMatchObject({ state: 9, project_type: 7, apply_time: null });
  });

  // The records arrive with numeric states, but the getters compare labels, so these subsets
  // depend on the formatter having run: state 3 becomes '已开工' and only then matches. p3 appears
  // twice because its `handle` is the text '1', which is tested apart from the state.
  it.each([
    ['getAppliedProjects', ['p1']],
    ['getFiredProjects', ['p2']],
    ['getStartedProjects', ['p3']],
    ['getCompletedProjects', ['p4']],
    ['getSettledProjects', ['p5']],
    ['getFinalAccountedProjects', ['p6']],
    ['getHistoricalArchivesProjects', ['p7']],
    ['getAdditionallyRecordedProjects', ['p100']],
    // `handle` the number 1 does not count; the pending project also stays on its state's page.
    ['getPendingProjects', ['p3']],
  ] as const)('%s keeps %j', (getter, pids) => {
    expect(vm[getter].map((p) => p.pid)).toEqual(pids);
  });

  it('lists the stopped project (state 8) and the label-less one on no page', () => {
    const getters = [
      vm.getAppliedProjects,
      vm.getFiredProjects,
      vm.getStartedProjects,
      vm.getCompletedProjects,
      vm.getSettledProjects,
      vm.getFinalAccountedProjects,
      vm.getHistoricalArchivesProjects,
      vm.getAdditionallyRecordedProjects,
      vm.getPendingProjects,
    ];
    // p8 could slip in through its `handle`, but the strict comparison with the text '1' leaves
    // the number 1 out. p9 keeps the number 9 as its state, which equals no label.
    const shown = getters.flat().map((p) => p.pid);
    expect(shown).not.toContain('p8');
    expect(shown).not.toContain('p9');
  });

  it('empties the list on an empty answer', async () => {
    server.on(list, ok([]));
    await vm.getAllProjects('u');
    expect(vm.allProjects).toEqual([]);
    expect(vm.getPendingProjects).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 500, message: '服务器错误', result: null }, '服务器错误'],
    ['a refusal without message', { code: 401 } as FakeEnvelope, refusalFallbackText],
  ])('%s fails with the message and keeps the previous list', async (_name, answer, text) => {
    server.on(list, answer);
    // One promise is kept for both checks, so the message and the error class come from the same
    // request.
    const failure = vm.getAllProjects('u');
    await expect(failure).rejects.toThrow(text);
    await expect(failure).rejects.toBeInstanceOf(ServerRefusal);
    expect(vm.allProjects).toHaveLength(serverList.length);
  });

  it.each([
    ['not a list', { pid: 'x' }],
    ['a list with a non-map', [{ pid: 'x' }, 3]],
  ])('a result that is %s fails and keeps the list', async (_name, result) => {
    // The envelope itself is a success here, so the failure comes from checking the shape of the
    // result, after the refusal test has passed.
    server.on(list, ok(result));
    await expect(vm.getAllProjects('u')).rejects.toThrow();
    expect(vm.allProjects).toHaveLength(serverList.length);
  });

  it.each([
    ['a number', 20210301],
    ['a map', { date: '20210301' }],
  ])('a record whose date key is %s fails with the list message and keeps the list', async (_name, applyTime) => {
    // The copy of a good record differs in its date alone, so nothing else can cause the failure.
    server.on(list, ok([{ ...serverList[0], apply_time: applyTime }]));
    const failure = vm.getAllProjects('u');
    // The anchors demand the whole message. A plain string would match a part of it and let the
    // formatter's own wording through beside it.
    await expect(failure).rejects.toThrow(/^项目列表数据有误$/);
    await expect(failure).rejects.not.toBeInstanceOf(ServerRefusal);
    expect(vm.allProjects).toHaveLength(serverList.length);
  });

  it('a transfer failure reaches the caller and keeps the list', async () => {
    server.on(list, networkFailure());
    await expect(vm.getAllProjects('u')).rejects.toThrow('网络连接失败');
    expect(vm.allProjects).toHaveLength(serverList.length);
  });

  it('of two overlapping loads, the later request wins even when its answer comes first', async () => {
    server.on(list, ok([{ pid: 'new', project_name: 'n', state: 1 }]));
    // The held request is the first load's. Waiting for `arrived` makes sure that the second load
    // is really the later one; it is then answered with 'new' while the first still hangs.
    const older = server.hold(list);
    const first = vm.getAllProjects('u');
    await older.arrived;
    await vm.getAllProjects('u');
    older.release(ok([{ pid: 'old', project_name: 'o', state: 1 }]));
    // The older load has to settle before the check, or its late answer 'old' would not yet have
    // had the chance to replace 'new'.
    await first;
    expect(vm.allProjects.map((p) => p.pid)).toEqual(['new']);
  });
});
