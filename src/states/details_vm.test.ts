/*
 * Loads project records and parties from a fake server and checks what the details screen would
 * show of them, and what stays held when a load fails or is overtaken. Most cases go through
 * `loaded`, which registers both answers, runs a full load and hands back the view model. A load
 * asks for the project first and the members second, and replaces the held data only when both
 * have arrived. The display methods then work from that held data without further requests.
 */
import { describe, expect, it } from 'vitest';
import { ServerRefusal } from '../global/answer';
import { ok, installFakeServer, type FakeEnvelope } from '../test_support/fake_server';
import { DetailsViewModel, planSchedule } from './details_vm';

const server = installFakeServer();
/** The next answers of the project record and of its members. */
function answers(project: FakeEnvelope, parties: FakeEnvelope) {
  // The patterns match whatever project id is asked for. Calling this again gives both paths new
  // answers, which the refusal cases do after a first good load.
  server.on(/^\/getProjectData\//, project).on(/^\/findMembers\//, parties);
}
/**
 * The records carry no role text; the load adds it from `rid`. Three of them leave the second row
 * of cards half filled.
 */
const members = [
  { rid: 1, companyName: '建工集团', contact_name: '张三', contact_phone_no: '13800000001' },
  { rid: 2, companyName: '监理公司', contact_name: '李四', contact_phone_no: '13800000002' },
  { rid: 5, companyName: '咨询公司', contact_name: '王五', contact_phone_no: '13800000003' },
];

/**
 * The load has to finish before the view model is handed back, because until then it shows an
 * empty project and no members.
 */
async function loaded(project: Record<string, unknown>, parties: unknown[] = members): Promise<DetailsViewModel> {
  answers(ok(project), ok(parties));
  const vm = new DetailsViewModel();
  await vm.getDetailsInfo('p1');
  return vm;
}

// Both ends count: 1 to 10 March differ by 9 days and give 10, and one and the same day gives 1.
// Reversed dates are not clamped, so -9 becomes -8. Empty or non-text dates stop at the first
// check, while "March" passes it and is dropped later.
describe('planned duration', () => {
  it.each([
    ['20210301', '20210310', 10],
    ['20210301', '20210301', 1],
    ['20210310', '20210301', -8],
    ['20201231', '20210101', 2],
    ['', '20210301', undefined],
    ['20210301', undefined, undefined],
    [null, '20210301', undefined],
    ['March', '20210301', undefined],
  ])('from %p to %p: %p', async (start, end, days) => {
    expect(planSchedule(start, end)).toBe(days);
    const vm = await loaded({ plan_start_time: start, plan_completed_time: end });
    // Without a valid duration the key is deleted from the record, so a `plan_schedule` sent by
    // the server would not survive either.
    expect(vm.projectData.plan_schedule).toBe(days);
  });
});

// A tile is lit when its stage is at most the state, but the second row runs 6, 5, 4. State 4
// therefore lights the last tile before the two to its left, giving 111001. A state that is not a
// number counts as 0, so the text "3" lights nothing.
describe('stage tiles', () => {
  // Tiles in list order: 申请 启动 已开工 | 已决算 已结算 已竣工.
  it.each([
    [1, '100000'],
    [3, '111000'],
    [4, '111001'],
    [5, '111011'],
    [6, '111111'],
    [7, '111111'],
    [8, '111111'],
    [100, '111111'],
    ['3', '000000'],
    [undefined, '000000'],
  ])('state %p lights %s', async (state, lit) => {
    const vm = await loaded({ state });
    const tiles = vm.typeHandler();
    expect(tiles.map((t) => t.label)).toEqual(['申请', '启动', '已开工', '已决算', '已结算', '已竣工']);
    expect(tiles.map((t) => (t.lit ? '1' : '0')).join('')).toBe(lit);
  });

  it('puts the arrows after, below and before their tiles', async () => {
    const tiles = (await loaded({ state: 1 })).typeHandler();
    expect(tiles.map((t) => t.arrow)).toEqual(['after', 'after', 'below', null, 'before', 'before']);
    // An arrow before or after a tile widens the element to 119; one below adds no width, so the
    // third tile stays at 80 like the fourth, which has none.
    expect(tiles.map((t) => t.width)).toEqual([119, 119, 80, 80, 119, 119]);
  });
});

describe('members', () => {
  it('labels each party and lays them out two to a row', async () => {
    const vm = await loaded({}, members);
    expect(vm.members.map((m) => m.role)).toEqual(['施工方', '监理方', '咨询方']);
    expect(vm.membersHandler().map((row) => row.map((c) => c.role))).toEqual([['施工方', '监理方'], ['咨询方']]);
  });

  it('shows a party of an unknown role without a label and absent fields as empty texts', async () => {
    const vm = await loaded({}, [{ rid: 7 }]);
    // Role 7 has no label, and the lookup must not fail the whole load for it; the party keeps its
    // card with empty texts.
    expect(vm.membersHandler()).toEqual([[{ role: '', companyName: '', contactName: '', phone: '' }]]);
  });

  it('gives no rows for no members', async () => {
    expect((await loaded({}, [])).membersHandler()).toEqual([]);
  });
});

describe('details texts', () => {
  // `start_time` has six digits instead of eight and is shown as an empty text, and `jianan_cost`
  // is absent. The other dates are complete.
  const project = {
    state: 3,
    project_type: 2,
    company_name: '第一中学',
    gaisuan: 100.0,
    all_cost: 1234.5,
    operation_time: '20210301',
    plan_as_built_time: '20210331',
    plan_start_time: '20210301',
    plan_completed_time: '20210310',
    start_time: '202103',
  };
  // Searches all groups, which works because no label occurs twice. A label that is not found
  // gives undefined, not "", so a misspelt one cannot pass as an empty value.
  const line = (vm: DetailsViewModel, label: string) =>
    vm
      .detailGroups()
      .flatMap((g) => g.lines)
      .find((l) => l.label === label)?.value;

  it('formats the basic rows and leaves the record raw', async () => {
    const vm = await loaded(project);
    expect(vm.basicInfo()).toContainEqual({ label: '项目类型', value: '修缮' });
    expect(vm.basicInfo()).toContainEqual({ label: '概算金额（万元）', value: '100' });
    expect(vm.basicInfo()).toContainEqual({ label: '项目名称', value: '' });
    // The label for the type exists only in the formatted copy; the held record must keep the
    // number 2.
    expect(vm.projectData.project_type).toBe(2);
    expect(vm.rightProcess()).toBe(3);
  });

  // The planned duration counts both ends, the expected one does not: 1 to 31 March reads 30 days,
  // not 31.
  it.each([
    ['计划工期：', '10天'],
    ['预期工期：', '30天'],
    ['计划开工时间：', '2021-03-01'],
    ['启动时间：', ''],
    ['工程建安费用总额：', ''],
    ['工程投资决算总额：', '1234.5万'],
  ])('%s reads %p', async (label, value) => {
    expect(line(await loaded(project), label)).toBe(value);
  });

  it('leaves the durations empty when their dates are absent', async () => {
    // State 6 marks every group as reached, yet the lines depend on their own values. A missing
    // one must leave the text empty, without a lone unit behind it.
    const vm = await loaded({ state: 6, operation_time: '20210301' });
    expect(line(vm, '计划工期：')).toBe('');
    expect(line(vm, '预期工期：')).toBe('');
    expect(line(vm, '工程投资决算总额：')).toBe('');
  });

  // The groups stand for stages 2 to 6 in rising order, unlike the tiles, so state 1 reaches none
  // of them and state 3 the first two.
  it.each([
    [1, [false, false, false, false, false]],
    [3, [true, true, false, false, false]],
    [6, [true, true, true, true, true]],
    [100, [true, true, true, true, true]],
  ])('state %p reaches the groups %j', async (state, reached) => {
    const vm = await loaded({ state });
    expect(vm.detailGroups().map((g) => g.heading)).toEqual(['已启动', '已开工', '已竣工', '已结算', '已决算']);
    expect(vm.detailGroups().map((g) => g.reached)).toEqual(reached);
  });
});

describe('loading', () => {
  it.each([
    ['the project', { code: 404, message: '项目不存在', result: null }, ok(members)],
    ['the members', ok({ state: 1 }), { code: 500, message: '服务器错误', result: null }],
  ])('a refusal of %s fails with its message and keeps the last project whole', async (_name, project, parties) => {
    const vm = await loaded({ state: 4, project_name: '旧项目' });
    answers(project, parties);
    // The promise is kept so that one failed load can be checked for both its type and its
    // message.
    const failure = vm.getDetailsInfo('p2');
    await expect(failure).rejects.toBeInstanceOf(ServerRefusal);
    await expect(failure).rejects.toThrow((project.code !== 200 ? project : parties).message);
    expect(vm.projectData.project_name).toBe('旧项目');
    // In the second row the new project had already arrived when the members were refused; the old
    // pair must still be held together.
    expect(vm.members).toHaveLength(3);
  });

  it.each([
    ['a project that is no map', ok([]), ok(members)],
    ['members that are no list', ok({}), ok({ rid: 1 })],
  ])('%s fails the load', async (_name, project, parties) => {
    // Both answers are accepted by code here, so it is the shape check on the result that has to
    // reject them.
    answers(project, parties);
    await expect(new DetailsViewModel().getDetailsInfo('p')).rejects.toThrow();
  });

  it('keeps the newest load when an older answer comes last', async () => {
    const vm = new DetailsViewModel();
    server.on('/getProjectData/new', ok({ pid: 'new', project_name: '新' }));
    server.on('/findMembers/old', ok(members)).on('/findMembers/new', ok([]));
    // Only the older project request is held back, so the newer load can run from start to end in
    // between.
    const answerOld = server.hold('/getProjectData/old');
    const older = vm.getDetailsInfo('old');
    await answerOld.arrived;
    const info = await vm.getDetailsInfo('new');
    answerOld.release(ok({ pid: 'old', project_name: '旧' }));
    // The overtaken load still completes without an error. Waiting for it makes sure its late
    // result has had its chance to overwrite the newer one before the checks.
    await older;
    expect(vm.projectData.project_name).toBe('新');
    expect(info.projectData).toBe(vm.projectData);
    // The older load would have brought three members, so an empty list shows that project and
    // members both come from the newer one.
    expect(vm.members).toEqual([]);
  });
});
