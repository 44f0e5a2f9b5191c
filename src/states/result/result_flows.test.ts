/*
 * Checks the result derivation by turning small node fixtures into process records and comparing
 * the derived status, completed steps, refusal reason, dates, graph and files with expected
 * values. The fixture helpers write the node list as text, wrap it in a record with default flags,
 * and pass it through the view helper or straight to deriveResult where failure is the expected
 * answer. Flows with the same approval chain share parameterised rows, while separate groups cover
 * the visa short-cut, the second supervisor visit, initiator-dependent chains, claims and the
 * settlement statement. Closing a step needs a pass, so a refusing or awaited node stays out of
 * the step list.
 */
import { describe, expect, it } from 'vitest';
import { deriveResult, type ResultFlow } from './result_derivation';
import { resultFlows } from './result_flow_table';
import { outcome, view } from '../../test_support/result_view';

// Fixtures: a node is [role id, passed, opinion]; node i (from 0) is dated 2024-03-0(i+2).
type NodeFixture = readonly [rid: string, pass: boolean, opinion?: string];

/**
 * Fourteen digits, year to second: 20240301084500 is drawn in the graph as 2024-03-01 08:45:00,
 * while the times list keeps the raw digits. It lies one day before the first node's time.
 */
const APPLY = '20240301084500';
/**
 * The leading 0 of the day is fixed, so the result has fourteen digits only for i from 0 to 7.
 * Index 0 gives 20240302101500; index 8 would give a two-digit day after the 0 and one digit too
 * many.
 */
const nodeTime = (i: number) => `2024030${i + 2}101500`;
const CONTRACTOR = '110000000002000020';
const DESIGNER = '110000000002000005';

/**
 * Joins the fields of a node with # and closes the node with ^, so pass('2') in first place
 * becomes u0#2#20240302101500#1#同意^. Null stays null, meaning nobody has decided yet; it is not
 * interchangeable with an empty string, which several flows must reject.
 */
function nodesInfo(nodes: readonly NodeFixture[] | null): string | null {
  if (nodes === null) return null;
  // The default opinion depends on pass, which is destructured just before it. An opinion must not
  // contain a plain # or ^, as these would split the field or the node.
  return nodes.map(([rid, pass, opinion = pass ? '同意' : '不同意'], i) => `u${i}#${rid}#${nodeTime(i)}#${pass ? 1 : 0}#${opinion}^`).join('');
}

/**
 * The extra fields are spread last, so they override the defaults. An explicit undefined also
 * overrides: { fromUid: undefined } leaves the record without a usable initiator instead of
 * falling back to the contractor.
 */
function state(nodes: readonly NodeFixture[] | null, extra: Record<string, unknown> = {}) {
  return {
    project_name: '一中教学楼',
    nodes_info: nodesInfo(nodes),
    fromUid: CONTRACTOR,
    no_pass_uid: null,
    apply_time: APPLY,
    complete: false,
    skip: false,
    pass: false,
    ...extra,
  };
}

const pass = (rid: string): NodeFixture => [rid, true];
/**
 * The opinion carries the role id, so an expected reason shows which node it was taken from:
 * refuse('3') must yield 3的意见. A pass leaves its opinion out and gets the default text.
 */
const refuse = (rid: string): NodeFixture => [rid, false, `${rid}的意见`];

describe('administrator flows (1, 2, 17)', () => {
  const cases: [number, string][] = [
    [1, '新建工程'],
    [2, '撤回工程'],
    [17, '财务竣工决算'],
  ];

  // The refusal case puts a refusing node before a passing one. The status must stay refused and
  // the times must keep two entries, so the later pass neither rescues the process nor adds its
  // date. Role ids 8 and 0 both count as the administrator here.
  it.each(cases)('type %i: waiting, passed, refused, and only the first node counts', (type, name) => {
    expect(outcome(view(type, { state: state(null) }))).toEqual({ status: '等待管理员审批', steps: [1], reason: null });
    const passed = view(type, { state: state([pass('8')]) });
    expect(outcome(passed)).toEqual({ status: `${name}成功`, steps: [1, 2], reason: null });
    expect(passed.times).toEqual([APPLY, nodeTime(0)]);
    expect(passed.title).toBe(`${name}—一中教学楼`);
    const refused = view(type, { state: state([['0', false, '资料不全'], pass('8')]) });
    expect(outcome(refused)).toEqual({ status: '管理员不通过', steps: [1], reason: '资料不全' });
    expect(refused.times).toEqual([APPLY, nodeTime(0)]);
    expect(refused.graph.nodes.map((n) => [n.party, n.action, n.look])).toEqual([
      ['建设方', name, 'done'],
      ['管理员', '审批', 'timed'],
    ]);
  });

  // The same withdrawn record goes through three flows. Type 1 ignores no_pass_uid and keeps
  // waiting, so the withdrawal check cannot simply be shared by the administrator flows.
  it('reads a withdrawn process as withdrawn in types 2 and 17 only', () => {
    const withdrawn = { state: state(null, { no_pass_uid: CONTRACTOR }) };
    expect(view(1, withdrawn).status).toBe('等待管理员审批');
    expect(view(2, withdrawn).status).toBe('申请已撤回');
    expect(view(17, withdrawn).status).toBe('申请已撤回');
    const waiting = view(2, { state: state(null) });
    expect(waiting.times).toEqual([APPLY, null]);
    expect(waiting.graph.nodes[1]).toMatchObject({ look: 'ahead', date: '' });
  });

  it('draws a refusing node without a time as refused (red), not as still ahead', () => {
    // The node text has just two fields, with no time, pass flag or opinion. It must still count
    // as a decision that refused. Its date is empty like that of a waiting node, so the look,
    // timed against ahead, is what tells the two apart.
    const v = view(1, { state: state(null, { nodes_info: 'u#0^' }) });
    expect(v.status).toBe('管理员不通过');
    expect(v.graph.nodes[1]).toMatchObject({ look: 'timed', date: '' });
  });
});

describe('single-approver flows (6, 8, 23)', () => {
  const cases: [number, string][] = [
    [6, '停工令'],
    [8, '处罚通知'],
    [23, '特殊事项'],
  ];
  const from = { fromUid: '110000000002000010' }; // a supervisor

  // The passed case adds a refusing second node, which must change neither the status nor the two
  // dates. The withdrawal case sets no_pass_uid to the initiator's own code.
  it.each(cases)('type %i: waiting, withdrawn, passed, refused; a second node changes nothing', (type, name) => {
    expect(outcome(view(type, { state: state(null, from) }))).toEqual({ status: '等待建设方审批', steps: [1], reason: null });
    expect(view(type, { state: state(null, { ...from, no_pass_uid: from.fromUid }) }).status).toBe('申请已撤回');
    const passed = view(type, { state: state([pass('3'), refuse('3')], from) });
    expect(outcome(passed)).toEqual({ status: `${name}成功`, steps: [1, 2], reason: null });
    expect(passed.times).toEqual([APPLY, nodeTime(0)]);
    expect(outcome(view(type, { state: state([refuse('3')], from) }))).toEqual({
      status: '建设方不通过',
      steps: [1],
      reason: '3的意见',
    });
  });

  // The role is read from the initiator's user code: DESIGNER gives role 4 and the supervisor's
  // code gives 监理方. Text such as x, or no value at all, must make the derivation fail, so
  // deriveResult is called directly to look at ok.
  it('labels a special matter by its initiator and fails when the initiator is no user code', () => {
    const v = view(23, { state: state(null, { fromUid: DESIGNER }) });
    expect(v.initiatorRid).toBe('4');
    expect(v.graph.nodes[0]).toMatchObject({ party: '设计方', action: '特殊事项申请' });
    expect(view(23, { state: state(null, from) }).graph.nodes[0].party).toBe('监理方');
    expect(deriveResult(resultFlows[23], { state: state(null, { fromUid: 'x' }) })).toMatchObject({ ok: false });
    expect(deriveResult(resultFlows[23], { state: state(null, { fromUid: undefined }) })).toMatchObject({ ok: false });
  });

  it('counts an absent or empty punishment form as not uploaded', () => {
    // The file entry must be present in every case, with a null url standing for not uploaded. An
    // empty key, a missing key and a missing answer all end there; a real key is compared by its
    // ending only, which leaves the prefix open.
    const files = (process: unknown) => view(8, { state: state(null, from), documents: { processInfo: process } }).files;
    expect(files({ approval_form_url: 'punish/1/单.pdf' })).toEqual([{ name: '处罚单', url: expect.stringMatching(/\/punish\/1\/单\.pdf$/) }]);
    expect(files({ approval_form_url: '' })).toEqual([{ name: '处罚单', url: null }]);
    expect(files({})).toEqual([{ name: '处罚单', url: null }]);
    expect(files(undefined)).toEqual([{ name: '处罚单', url: null }]);
  });
});

// [nodes, status, steps] under a consultant kind that puts the consultant in the chain, and one
// that does not. Types 5, 12 and 18 take it for "3"; 10, 11 and 22 for "2" or "3".
type Row = [label: string, nodes: NodeFixture[] | null, withConsultant: [string, number[]], without: [string, number[]]];

/**
 * Steps are graph node ids, and a node's id joins the list once it has passed. With the
 * consultant, a construction unit refusal gives [1, 2, 3]; without, box 3 is the construction unit
 * itself and the list stops at [1, 2]. A consultant node that exists is still placed when the kind
 * leaves the consultant out, so those two rows expect the same in both columns.
 */
const serialRows = (name: string): Row[] => [
  ['no node', null, ['等待监理方审批', [1]], ['等待监理方审批', [1]]],
  ['supervisor passed', [pass('2')], ['等待咨询方审批', [1, 2]], ['等待建设方审批', [1, 2]]],
  ['supervisor refused', [refuse('2')], ['监理方不通过', [1]], ['监理方不通过', [1]]],
  ['consultant passed', [pass('2'), pass('5')], ['等待建设方审批', [1, 2, 3]], ['等待建设方审批', [1, 2, 3]]],
  ['consultant refused', [pass('2'), refuse('5')], ['咨询方不通过', [1, 2]], ['咨询方不通过', [1, 2]]],
  ['construction unit passed', [pass('2'), pass('5'), pass('3')], [`${name}成功`, [1, 2, 3, 4]], [`${name}成功`, [1, 2, 3]]],
  ['construction unit refused', [pass('2'), refuse('3')], ['建设方不通过', [1, 2, 3]], ['建设方不通过', [1, 2]]],
];

/**
 * The last two columns give one consultant kind that adds the consultant and the kinds that do
 * not, null being no kind at all. The drawing test reads notInChain[0], so that list must not be
 * empty.
 */
const serialTypes: [type: number, name: string, inChain: string, notInChain: (string | null)[]][] = [
  [5, '复工申请', '3', ['1', '2', null]],
  [12, '阶段专项验收报告', '3', ['2']],
  [18, '送检', '3', ['1']],
  [10, '签证申请', '2', ['1', null]],
  [11, '价格变更', '3', ['1', null]],
  [22, '工程联系单', '2', ['1']],
];

describe.each(serialTypes)('serial flow type %i (%s)', (type, name, inChain, notInChain) => {
  it.each(serialRows(name))('%s', (_label, nodes, withConsultant, without) => {
    const complete = { complete: true }; // keeps the visa's skip short-cut out of the way
    const a = view(type, { state: state(nodes, complete), consultant: inChain });
    expect([a.status, a.steps]).toEqual(withConsultant);
    for (const kind of notInChain) {
      const b = view(type, { state: state(nodes, complete), consultant: kind });
      expect([b.status, b.steps]).toEqual(without);
    }
  });

  // The full-width ＃ in the stored opinion must come back as a plain #, because a plain one inside
  // the record would be taken as a field separator. When no node refuses, the reason is null
  // rather than an empty string.
  it('gives the refusal text of the refusing node only', () => {
    expect(view(type, { state: state([pass('2'), ['3', false, '按第＃2条整改']], { complete: true }), consultant: inChain }).reason).toBe(
      '按第#2条整改',
    );
    expect(view(type, { state: state([pass('2')], { complete: true }), consultant: inChain }).reason).toBeNull();
  });

  // Dates follow a node's place in the list: the first node dates box 2, the second box 3. The
  // refused box looks timed, and the box after it is ahead with an empty date.
  it('dates nodes by position and draws the chain in force', () => {
    const v = view(type, { state: state([pass('2'), refuse('5')], { complete: true }), consultant: inChain });
    expect(v.times).toEqual([APPLY, nodeTime(0), nodeTime(1), null]);
    expect(v.graph.nodes.map((n) => [n.id, n.party, n.look, n.date])).toEqual([
      [1, '施工方', 'done', '2024-03-01 08:45:00'],
      [2, '监理方', 'done', '2024-03-02 10:15:00'],
      [3, '咨询方', 'timed', '2024-03-03 10:15:00'],
      [4, '建设方', 'ahead', ''],
    ]);
    expect(v.graph.edges).toEqual([
      [1, 2],
      [2, 3],
      [3, 4],
    ]);
    const without = view(type, { state: state(null), consultant: notInChain[0] });
    expect(without.graph.nodes.map((n) => n.party)).toEqual(['施工方', '监理方', '建设方']);
    // The times list keeps four entries even though the chain without the consultant draws three
    // boxes, so its length cannot be used to count boxes.
    expect(without.times).toEqual([APPLY, null, null, null]);
  });

  // Three approvals are the most this chain can hold, so a fourth node is an error and not an
  // extra step. An empty node string is also an error, although null is a normal waiting process.
  it('shows a withdrawn process as withdrawn, fails a fourth node and an empty list', () => {
    expect(view(type, { state: state(null, { no_pass_uid: CONTRACTOR }), consultant: inChain }).status).toBe('申请已撤回');
    const four = state([pass('2'), pass('5'), pass('3'), pass('3')], { complete: true });
    expect(deriveResult(resultFlows[type], { state: four, consultant: inChain })).toMatchObject({ ok: false });
    expect(deriveResult(resultFlows[type], { state: state(null, { nodes_info: '', complete: true }), consultant: inChain })).toMatchObject({
      ok: false,
    });
  });

  // The supervisor has passed, but the designer's node cannot be placed. The result is still ok,
  // with a null status and the steps falling back to [1] instead of keeping the supervisor's step.
  it('gives no status for a node of a party outside the chain', () => {
    const v = view(type, { state: state([pass('2'), pass('4')], { complete: true }), consultant: inChain });
    expect(outcome(v)).toEqual({ status: null, steps: [1], reason: null });
  });
});

describe('price change', () => {
  // With kind 1 or null, supervisor and construction unit fill the whole chain, so all three boxes
  // are done. Kind 2 must bring the consultant box back, giving four. If graph and status used
  // different consultant rules, a finished process would be drawn with a box still open.
  it('draws its graph by the same consultant rule as its chain', () => {
    const nodes = [pass('2'), pass('3')];
    for (const consultant of ['1', null]) {
      const v = view(11, { state: state(nodes, { complete: true }), consultant });
      expect(v.graph.nodes.map((n) => [n.party, n.look])).toEqual([
        ['施工方', 'done'],
        ['监理方', 'done'],
        ['建设方', 'done'],
      ]);
      expect(v.status).toBe('价格变更成功');
    }
    expect(view(11, { state: state(nodes, { complete: true }), consultant: '2' }).graph.nodes).toHaveLength(4);
  });

  // One key is filled and the other is empty, so the expected flags are false and true. One
  // missing document must not hide the other or its name.
  it('shows both documents, each uploaded or not on its own', () => {
    const documents = { processInfo: { approval_form_url: 'a/价格.pdf', material_equip_form_url: '' } };
    const files = view(11, { state: state(null), consultant: '2', documents }).files;
    expect(files.map((f) => [f.name, f.url === null])).toEqual([
      ['价格变更审批单', false],
      ['材料设备核价单', true],
    ]);
  });
});

describe('visa short-cut', () => {
  const skipped = (nodes: NodeFixture[] | null, extra: Record<string, unknown>) => state(nodes, { skip: true, ...extra });

  // While skip is set and complete is false, the recorded supervisor refusal is ignored, including
  // its reason. The steps run up to the box before the construction unit: [1, 2] without a
  // consultant, [1, 2, 3] with one for kinds 2 and 3.
  it.each([
    ['1', [1, 2]],
    ['2', [1, 2, 3]],
    ['3', [1, 2, 3]],
  ])('a skipped visa that is not complete waits for the construction unit (consultant kind %s)', (consultant, steps) => {
    const v = view(10, { state: skipped([refuse('2')], { complete: false }), consultant });
    expect(outcome(v)).toEqual({ status: '等待建设方审批', steps, reason: null });
  });

  // Once complete is true the skip flag no longer matters and the supervisor's refusal shows
  // again. While the short-cut applies, the node list does not decide, so even an empty string, an
  // error for this flow otherwise, must give the waiting status.
  it('lets the last node decide once complete, and does not fail on an empty list while skipped', () => {
    expect(view(10, { state: skipped([refuse('2')], { complete: true }), consultant: '3' }).status).toBe('监理方不通过');
    expect(view(10, { state: skipped(null, { nodes_info: '', complete: false }), consultant: '3' }).status).toBe('等待建设方审批');
  });

  // Index 2 is the consultant's box. It lies before the awaited construction unit, so it is drawn
  // as done, but no node exists to supply a date.
  it('draws the skipped consultant as done without a date', () => {
    const v = view(10, { state: skipped([pass('2')], { complete: false }), consultant: '3' });
    expect(v.graph.nodes[2]).toMatchObject({ party: '咨询方', look: 'done', date: '' });
  });

  // Both flags must be real booleans once nodes exist. A missing complete, or the text 'true' for
  // skip, must fail instead of being read as true or false.
  it.each([
    ['complete missing', { complete: undefined }],
    ['skip not a boolean', { complete: false, skip: 'true' }],
  ])('fails on odd flags when nodes exist: %s', (_label, extra) => {
    expect(deriveResult(resultFlows[10], { state: state([pass('2')], extra), consultant: '3' })).toMatchObject({ ok: false });
  });
});

describe('commencement application (type 4)', () => {
  // [nodes, kind "3": status, steps; other kinds: status, steps]
  const rows: Row[] = [
    ['no node', null, ['等待监理方审批', [1]], ['等待监理方审批', [1]]],
    ['supervisor passed, one node', [pass('2')], ['等待咨询方审批', [1, 2]], ['等待建设方审批', [1, 2]]],
    ['supervisor refused, one node', [refuse('2')], ['监理方不通过', [1]], ['监理方不通过', [1]]],
    ['supervisor passed last', [pass('2'), pass('5'), pass('3'), pass('2')], ['开工申请成功', [1, 2, 3, 4, 5]], ['开工申请成功', [1, 2, 3, 4]]],
    ['supervisor refused last', [pass('2'), pass('3'), refuse('2')], ['监理方不通过', [1, 2, 3, 4]], ['监理方不通过', [1, 2, 3]]],
    ['construction unit passed', [pass('2'), pass('3')], ['等待监理方审批', [1, 2, 3, 4]], ['等待监理方审批', [1, 2, 3]]],
    ['construction unit refused', [pass('2'), refuse('3')], ['建设方不通过', [1, 2, 3]], ['建设方不通过', [1, 2]]],
  ];

  // The supervisor appears twice in this chain, so the number of nodes tells the visits apart. A
  // lone supervisor pass is the first visit and leaves the process waiting, while one after the
  // construction unit ends it: [2, 5, 3, 2] gives success with steps 1 to 5 for kind 3.
  it.each(rows)('%s', (_label, nodes, withConsultant, without) => {
    const a = view(4, { state: state(nodes), consultant: '3' });
    expect([a.status, a.steps]).toEqual(withConsultant);
    for (const kind of ['1', '2', null]) {
      const b = view(4, { state: state(nodes), consultant: kind });
      expect([b.status, b.steps]).toEqual(without);
    }
  });

  // Kind 2 does not add the consultant here, unlike in types 10, 11 and 22. A consultant node
  // under another kind is not placed either: it gives a null status and steps [1], where the
  // serial flows would still count it.
  it('takes the consultant only for kind "3"; otherwise its node decides nothing', () => {
    expect(outcome(view(4, { state: state([pass('2'), pass('5')]), consultant: '3' }))).toEqual({
      status: '等待建设方审批',
      steps: [1, 2, 3],
      reason: null,
    });
    expect(outcome(view(4, { state: state([pass('2'), refuse('5')]), consultant: '3' }))).toEqual({
      status: '咨询方不通过',
      steps: [1, 2],
      reason: '5的意见',
    });
    expect(outcome(view(4, { state: state([pass('2'), pass('5')]), consultant: '1' }))).toEqual({ status: null, steps: [1], reason: null });
  });

  // Five boxes leave room for four decisions, the first box being the application. A fifth node
  // must therefore fail. The fourth node is the supervisor's second visit, and its refusal marks
  // the last box.
  it('draws five nodes for kind "3" and four otherwise, and fails a fifth node', () => {
    const v = view(4, { state: state([pass('2'), pass('5'), pass('3'), refuse('2')]), consultant: '3' });
    expect(v.graph.nodes.map((n) => n.party)).toEqual(['施工方', '监理方', '咨询方', '建设方', '监理方']);
    expect(v.graph.nodes.map((n) => n.look)).toEqual(['done', 'done', 'done', 'done', 'timed']);
    expect(v.reason).toBe('2的意见');
    expect(view(4, { state: state(null), consultant: '2' }).graph.nodes.map((n) => n.party)).toEqual(['施工方', '监理方', '建设方', '监理方']);
    const five = state([pass('2'), pass('5'), pass('3'), refuse('2'), pass('2')]);
    expect(deriveResult(resultFlows[4], { state: five, consultant: '3' })).toMatchObject({ ok: false });
  });

  // The link comes from the project answer, not from processInfo as the punishment and price
  // change forms do.
  it('links the commencement order of the project record', () => {
    const documents = { projectData: { start_operation_order_url: 'order/开工令.pdf' } };
    expect(view(4, { state: state(null), consultant: '3', documents }).files[0]).toMatchObject({ name: '开工令', url: expect.stringContaining('order/') });
  });
});

describe('every row', () => {
  // The rows come from the table itself, so a flow added there is covered without editing this
  // test. The cast is needed because mapping to arrays loses the pair type.
  it.each(Object.values(resultFlows).map((f) => [f.type, f] as [number, ResultFlow]))(
    'type %i never throws on odd records',
    (_type, flow) => {
      // The inputs run from no record at all to a node list made of separators alone. Either
      // outcome is accepted as long as ok is a boolean; a thrown error fails the test.
      for (const record of [null, 'x', [], {}, { nodes_info: 5 }, { nodes_info: '^^^', complete: true, skip: false }]) {
        const derived = deriveResult(flow, { state: record, consultant: '3' });
        expect(typeof derived.ok).toBe('boolean');
      }
    },
  );

  // The first result is checked again after the second call on the same flow. If the flow reused
  // one times array, the second call's nulls would show up in the first result.
  it('gives fresh lists on every call', () => {
    const a = view(5, { state: state([refuse('2')]), consultant: '3' });
    const b = view(5, { state: state(null), consultant: '3' });
    expect(b.reason).toBeNull();
    expect(b.times).toEqual([APPLY, null, null, null]);
    expect(a.times).toEqual([APPLY, nodeTime(0), null, null]);
  });
});

// Codes of project 1100000000020000's parties.
const codes: Record<string, string> = {
  '1': CONTRACTOR,
  '2': '110000000002000010',
  '3': '110000000000000000',
  '4': DESIGNER,
  '5': '110000000002000015',
  '6': '110000000002000001',
  '8': '110000010000000000',
};

// The action labels box 1 and differs from the name used in the success status for types 14 and
// 21. The last column says what happens to a consultant node when the kind leaves the consultant
// out: placed flows count it, ignored flows give no status.
describe.each([
  [9, '索赔', '索赔', 'ignored'],
  [14, '合同进度款', '合同进度款申请', 'placed'],
  [16, '竣工结算余款', '竣工结算余款', 'ignored'],
  [21, '合同变更', '合同变更申请', 'placed'],
] as const)('initiator-dependent flow type %i (%s)', (type, name, action, stray) => {
  // The initiator is the default CONTRACTOR. The addressee is set for all four types because the
  // claim fails without a readable one.
  const byContractor = (nodes: NodeFixture[] | null, consultant: string | null) =>
    view(type, { state: state(nodes, { toUid: codes['3'] }), consultant });

  // The two consultant rows are left out because their column without the consultant holds for the
  // placed flows only. The test on consultant nodes covers both behaviours.
  it.each(serialRows(name).filter(([label]) => label !== 'consultant passed' && label !== 'consultant refused'))(
    'from a contractor: %s',
    (_label, nodes, withConsultant, without) => {
      for (const kind of ['2', '3']) expect([byContractor(nodes, kind).status, byContractor(nodes, kind).steps]).toEqual(withConsultant);
      for (const kind of ['1', null]) expect([byContractor(nodes, kind).status, byContractor(nodes, kind).steps]).toEqual(without);
    },
  );

  it('from a contractor: a consultant node counts by the consultant kind as the flow takes it', () => {
    expect(outcome(byContractor([pass('2'), pass('5')], '2'))).toEqual({ status: '等待建设方审批', steps: [1, 2, 3], reason: null });
    expect(outcome(byContractor([pass('2'), refuse('5')], '3'))).toEqual({ status: '咨询方不通过', steps: [1, 2], reason: '5的意见' });
    const stray1 = outcome(byContractor([pass('2'), refuse('5')], '1'));
    if (stray === 'placed') expect(stray1).toEqual({ status: '咨询方不通过', steps: [1, 2], reason: '5的意见' });
    else expect(stray1).toEqual({ status: null, steps: [1], reason: null });
  });

  it('from a contractor: draws four nodes with the consultant and three without', () => {
    expect(byContractor(null, '3').graph.nodes.map((n) => `${n.party}/${n.action}`)).toEqual([`施工方/${action}`, '监理方/审批', '咨询方/审批', '建设方/审批']);
    expect(byContractor(null, '1').graph.nodes.map((n) => n.party)).toEqual(['施工方', '监理方', '建设方']);
    expect(byContractor(null, '1').initiatorRid).toBe('1');
  });

  it('gives side room to the boxes not drawn as done in the claim only', () => {
    // Supervisor passed, consultant refused: done, done, red accent, still ahead.
    const v = byContractor([pass('2'), refuse('5')], '3');
    expect(v.graph.nodes.map((n) => n.look)).toEqual(['done', 'done', 'timed', 'ahead']);
    const expected = type === 9 ? [false, false, true, true] : [false, false, false, false];
    // An absent sideRoom counts as false, so the flows that do not set it match their expected
    // list of four false values.
    expect(v.graph.nodes.map((n) => n.sideRoom === true)).toEqual(expected);
  });

  it('fails a fourth node, an unreadable initiator, and reads a withdrawal whoever applied', () => {
    const four = state([pass('2'), pass('5'), pass('3'), pass('3')], { toUid: codes['3'] });
    expect(deriveResult(resultFlows[type], { state: four, consultant: '3' })).toMatchObject({ ok: false });
    // The addressee stays valid in this loop, so the failure must come from the initiator. A
    // missing value, a number and a text too short for a user code are all rejected.
    for (const fromUid of [undefined, 7, '123']) {
      expect(deriveResult(resultFlows[type], { state: state(null, { fromUid, toUid: codes['3'] }), consultant: '3' })).toMatchObject({ ok: false });
    }
    for (const rid of ['1', '4']) {
      const withdrawn = state(null, { fromUid: codes[rid], no_pass_uid: codes[rid], toUid: codes['3'] });
      expect(view(type, { state: withdrawn, consultant: '3' }).status).toBe('申请已撤回');
    }
  });
});

// Type 9 is left out because, for an initiator other than the contractor, its approver depends on
// the addressee. These three flows are given no toUid at all and must still succeed.
describe.each([14, 16, 21])('type %i started by another party', (type) => {
  const names: Record<number, string> = { 14: '合同进度款', 16: '竣工结算余款', 21: '合同变更' };
  const from = (rid: string, nodes: NodeFixture[] | null) => view(type, { state: state(nodes, { fromUid: codes[rid] }), consultant: '3' });

  // The refusing node carries role 2, yet the status must name the construction unit: with a
  // single approver the node's own role is not consulted. Consultant kind 3 adds no box either.
  it.each(['2', '4', '5', '6'])('initiator %s: the construction unit alone, whatever role its node gives', (rid) => {
    expect(outcome(from(rid, null))).toEqual({ status: '等待建设方审批', steps: [1], reason: null });
    expect(outcome(from(rid, [pass('3')]))).toEqual({ status: `${names[type]}成功`, steps: [1, 2], reason: null });
    expect(outcome(from(rid, [refuse('2')]))).toEqual({ status: '建设方不通过', steps: [1], reason: '2的意见' });
    const graph = from(rid, null).graph;
    expect(graph.nodes.map((n) => n.party)).toEqual([partyName(rid), '建设方']);
    expect(graph.edges).toEqual([[1, 2]]);
  });
});

/**
 * Declared after the tests that call it, which works because test callbacks run once the module
 * has been evaluated. A role missing from the map, such as 8, gives undefined.
 */
const partyName = (rid: string) => ({ '1': '施工方', '2': '监理方', '3': '建设方', '4': '设计方', '5': '咨询方', '6': '勘察方' })[rid];

describe('claim (type 9) addressed by another party', () => {
  const claim = (fromRid: string, toRid: string, nodes: NodeFixture[] | null) =>
    view(9, { state: state(nodes, { fromUid: codes[fromRid], toUid: codes[toRid] }), consultant: '3' });

  // A contractor's claim starts with the supervisor whoever it is addressed to. From any other
  // initiator here, the addressee is the one awaited. Role 8 has no party name for the status, so
  // that is null while addresseeRid still reports 8.
  it.each([
    ['1', '2', '等待监理方审批'],
    ['1', '3', '等待监理方审批'],
    ['2', '3', '等待建设方审批'],
    ['3', '1', '等待施工方审批'],
    ['3', '4', '等待设计方审批'],
    ['3', '5', '等待咨询方审批'],
    ['3', '6', '等待勘察方审批'],
    ['3', '8', null],
  ])('from %s to %s, before anyone decided: %s', (fromRid, toRid, status) => {
    const v = claim(fromRid, toRid, null);
    expect(outcome(v)).toEqual({ status, steps: [1], reason: null });
    expect(v.addresseeRid).toBe(toRid);
  });

  // In the refusal from 3 to 1 the node carries role 3, but the status must say 施工方. The name
  // comes from toUid, not from the node.
  it('lets the addressee decide alone, named in the refusal and on node 2', () => {
    expect(outcome(claim('3', '1', [pass('1')]))).toEqual({ status: '索赔成功', steps: [1, 2], reason: null });
    expect(outcome(claim('3', '1', [refuse('3')]))).toEqual({ status: '施工方不通过', steps: [1], reason: '3的意见' });
    expect(claim('3', '1', null).graph.nodes.map((n) => `${n.party}/${n.action}`)).toEqual(['建设方/索赔', '施工方/审批']);
    expect(outcome(claim('2', '4', [refuse('4')]))).toEqual({ status: '设计方不通过', steps: [1], reason: '4的意见' });
  });

  // The success text does not name the addressee, so an unknown role does not stop it. Waiting and
  // refused texts would need the name and become null, though the refusal reason is kept and the
  // graph falls back to 受理方.
  it('gives no status naming an addressee of an unknown role, but still shows a pass', () => {
    expect(outcome(claim('3', '8', [refuse('8')]))).toEqual({ status: null, steps: [1], reason: '8的意见' });
    expect(claim('3', '8', [pass('8')]).status).toBe('索赔成功');
    expect(claim('3', '8', null).graph.nodes[1].party).toBe('受理方');
  });

  // The initiator here is the contractor, whose chain does not depend on the addressee, yet an
  // unreadable toUid must still fail the claim.
  it('fails on an addressee that is no user code, and links the claim form', () => {
    expect(deriveResult(resultFlows[9], { state: state(null, { toUid: undefined }), consultant: '3' })).toMatchObject({ ok: false });
    const documents = { processInfo: { approval_form_url: 'claim/单.pdf' } };
    expect(view(9, { state: state(null, { toUid: codes['3'] }), consultant: '3', documents }).files[0]).toMatchObject({ name: '索赔审批单' });
  });

  // All three flows receive the same documents. Type 14 must pick the payment answer, type 16 the
  // settlement answer with its empty key as null, and type 21 must list no file.
  it('links each document of its own answer', () => {
    const documents = {
      contractPayment: { contract_payment_apply_url: 'pay/1.pdf' },
      settlementAmount: { actual_balance_project_url: '' },
    };
    const files = (type: number) => view(type, { state: state(null, { toUid: codes['3'] }), consultant: '3', documents }).files;
    expect(files(14)).toEqual([{ name: '合同进度款申请', url: expect.stringMatching(/pay\/1\.pdf$/) }]);
    expect(files(16)).toEqual([{ name: '竣工结算余款申请单', url: null }]);
    expect(files(21)).toEqual([]);
  });
});

describe('settlement statement (type 15)', () => {
  const contractor = (settlement_url: unknown) => ({ user: { rid: 1 }, settlement_url });
  // A supervisor with a stamped file comes first, so taking the first participant without checking
  // the role would link the wrong document.
  const participants = [{ user: { rid: 2 }, settlement_url: 'x/已盖章.pdf' }, contractor('s/结算书已盖章.pdf')];
  // The default list applies when the argument is left out or undefined. Null does not trigger it,
  // which lets a test pass null for no answer.
  const statement = (nodes: NodeFixture[] | null, list: unknown = participants) =>
    deriveResult(resultFlows[15], { state: state(nodes), documents: { participants: list } });
  // Throws the derivation's own message, so an unexpected failure shows its cause instead of a
  // type error on a missing view.
  const ok = (nodes: NodeFixture[] | null) => {
    const d = statement(nodes);
    if (!d.ok) throw new Error(d.message);
    return d.view;
  };

  // Role and position decide together, because the construction unit acts twice: its second node
  // is the pre-approval, its fourth the approval. In the last row it comes third, where the
  // consultant's audit belongs, so the status is null and the steps fall back to [1].
  it.each([
    ['supervisor passed', [pass('2')], '等待建设方审批', [1, 2], null],
    ['supervisor refused', [refuse('2')], '监理方不通过', [1], '2的意见'],
    ['pre-approval passed', [pass('2'), pass('3')], '等待咨询方审批', [1, 2, 3], null],
    ['pre-approval refused', [pass('2'), refuse('3')], '建设方不通过', [1, 2], '3的意见'],
    ['audit passed', [pass('2'), pass('3'), pass('5')], '等待建设方审批', [1, 2, 3, 4], null],
    ['audit refused', [pass('2'), pass('3'), refuse('5')], '咨询方不通过', [1, 2, 3], '5的意见'],
    ['approval passed', [pass('2'), pass('3'), pass('5'), pass('3')], '等待施工方审批', [1, 2, 3, 4, 5], null],
    ['approval refused', [pass('2'), pass('3'), pass('5'), refuse('3')], '建设方不通过', [1, 2, 3, 4], '3的意见'],
    ['sheet uploaded', [pass('2'), pass('3'), pass('5'), pass('3'), pass('1')], '施工单位结算书成功', [1, 2, 3, 4, 5, 6], null],
    ['sheet refused', [pass('2'), pass('3'), pass('5'), pass('3'), refuse('1')], '施工方不通过', [1, 2, 3, 4, 5], '1的意见'],
    ['a construction unit node third', [pass('2'), pass('5'), pass('3')], null, [1], null],
  ] as const)('%s', (_label, nodes, status, steps, reason) => {
    // The rows are readonly tuples because of as const, while the helper takes a mutable array,
    // hence the copy.
    expect(outcome(ok([...nodes]))).toEqual({ status, steps, reason });
  });

  it('waits for the supervisor, or reads a withdrawal, before anyone decided', () => {
    expect(outcome(ok(null))).toEqual({ status: '等待监理方审批', steps: [1], reason: null });
    const withdrawn = deriveResult(resultFlows[15], { state: state(null, { no_pass_uid: CONTRACTOR }), documents: { participants } });
    expect(withdrawn).toMatchObject({ ok: true, view: { status: '申请已撤回' } });
  });

  // Six boxes leave five decisions, so the times list holds the application plus five entries and
  // a sixth node fails. Here the fourth node refuses: box 5 is timed and the last entry stays
  // null.
  it('dates nodes by position, draws a refusal red, and fails a sixth node', () => {
    const v = ok([pass('2'), pass('3'), pass('5'), refuse('3')]);
    expect(v.times).toEqual([APPLY, nodeTime(0), nodeTime(1), nodeTime(2), nodeTime(3), null]);
    expect(v.graph.nodes.map((n) => [n.party, n.action, n.look])).toEqual([
      ['施工方', '结算单', 'done'],
      ['监理方', '审批', 'done'],
      ['建设方', '预审', 'done'],
      ['咨询方', '结算审核书', 'done'],
      ['建设方', '审批', 'timed'],
      ['施工方', '三算单', 'ahead'],
    ]);
    expect(statement([pass('2'), pass('3'), pass('5'), pass('3'), pass('1'), pass('1')])).toMatchObject({ ok: false });
  });

  // A statement is linked only when its key carries 已盖章, and only the first contractor is looked
  // at. With a.pdf first and b/已盖章.pdf second the url is null, but the file is still listed by
  // name.
  it.each([
    ['the first contractor stamped', [contractor('a/已盖章.pdf'), contractor('b.pdf')], /a\/已盖章\.pdf$/],
    ['the first contractor not stamped', [contractor('a.pdf'), contractor('b/已盖章.pdf')], null],
    ['an empty key', [contractor('')], null],
    ['no key', [contractor(undefined)], null],
  ])('shows the stamped statement of %s', (_label, list, url) => {
    const d = statement(null, list);
    expect(d).toMatchObject({ ok: true });
    const file = d.ok ? d.view.files[0] : null;
    expect(file?.name).toBe('结算书');
    if (url === null) expect(file?.url).toBeNull();
    else expect(file?.url).toMatch(url);
  });

  // A missing contractor is a failure, unlike a contractor without a file. The role id must be the
  // number 1, so the text '1' does not match, and a lone object in place of the list is not
  // accepted.
  it.each([
    ['no contractor participant', [{ user: { rid: 2 }, settlement_url: 'x/已盖章.pdf' }]],
    ['a contractor role id given as text', [{ user: { rid: '1' }, settlement_url: 'x/已盖章.pdf' }]],
    ['an answer that is no list', { user: { rid: 1 }, settlement_url: 'x/已盖章.pdf' }],
    ['no answer', null],
  ])('fails with %s', (_label, list) => {
    expect(statement(null, list)).toMatchObject({ ok: false });
  });
});
