/*
 * Pins down how processes of types 7, 13 and 19 are turned into a result page: status text,
 * finished steps, refusal reason, step times, graph and file links. Fixture nodes go through
 * `list` into the record's packed text and through `state` into a whole record, which `view` or
 * `deriveResult` then reads by the type's row in `resultFlows`. `outcome` cuts a view down to
 * status, steps and reason, so one equality covers the usual claims. `requestsAfterState` is asked
 * separately which documents a record still needs, and `deriveResult` is called directly where a
 * record may be turned down with `ok: false`. The fixtures are rebuilt per call, so cases share
 * constants but no changing state.
 */
import { describe, expect, it } from 'vitest';
import { deriveResult, requestsAfterState } from './result_derivation';
import { resultFlows } from './result_flow_table';
import { outcome, view } from '../../test_support/result_view';

// Fixtures: a node is [role id, verdict, opinion]; node i (from 0) is dated 2024-04-(i + 10).
type NodeFixture = readonly [rid: string, verdict: string, opinion?: string];

const APPLY = '20240401090000';
/**
 * The index is the node's position in the whole list, not within its party: `at(4)` is
 * "20240414080000", which the graph shows as "2024-04-14 08:00:00". Adding 10 keeps the day at two
 * digits, and it remains a real April date up to index 20.
 */
const at = (i: number) => `202404${i + 10}080000`;
const CONTRACTOR = '110000000002000020';
const SUPERVISOR_CODE = '110000000002000010';
const SURVEYOR_CODE = '110000000002000001';
const CONSULTANT_CODE = '110000000002000015';
const CONSTRUCTION_UNIT_CODE = '110000000000000000';

/**
 * A node `['2', '1']` in first place becomes "u0#2#20240410080000#1#同意^". The default opinion is
 * "不同意" for any verdict other than "1", the empty one included. An empty array gives an empty
 * string, which is a different case from no list at all.
 */
const list = (nodes: readonly NodeFixture[]) =>
  nodes.map(([rid, verdict, opinion = verdict === '1' ? '同意' : '不同意'], i) => `u${i}#${rid}#${at(i)}#${verdict}#${opinion}^`).join('');

/**
 * `null` leaves `nodes_info` null, meaning nobody has decided, while `[]` makes it an empty
 * string; the flows treat the two differently, so pick deliberately. `extra` is spread last and
 * wins even with an undefined value, which is how a flag is made to go missing.
 */
function state(nodes: readonly NodeFixture[] | null, extra: Record<string, unknown> = {}) {
  return {
    project_name: '二中体育馆',
    nodes_info: nodes === null ? null : list(nodes),
    fromUid: CONTRACTOR,
    toUid: SUPERVISOR_CODE,
    nextUid: null,
    no_pass_uid: null,
    apply_time: APPLY,
    complete: false,
    skip: false,
    pass: false,
    ...extra,
  };
}

const pass = (rid: string): NodeFixture => [rid, '1'];
/**
 * The opinion carries the role id, so an expected reason such as "4的整改意见" also proves whose node
 * it was taken from.
 */
const refuse = (rid: string): NodeFixture => [rid, '0', `${rid}的整改意见`];

/** Every ordering of the items. */
function orders<T>(items: readonly T[]): T[][] {
  // An empty or single-item list has one ordering, and it is returned as a copy; this ends the
  // recursion.
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) => orders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]));
}

/** Every non-empty prefix of every ordering, once each. */
function passSequences(parties: readonly string[]): string[][] {
  // Orderings share prefixes, so the joined ids serve as a key to drop repeats: three parties give
  // 3 + 6 + 6 = 15 sequences, two give 2 + 2 = 4.
  const seen = new Map<string, string[]>();
  for (const order of orders(parties)) for (let n = 1; n <= order.length; n++) seen.set(order.slice(0, n).join(','), order.slice(0, n));
  return [...seen.values()];
}

/**
 * Sorts a copy, because the callers still need the arrival order for the expected steps. "4, 2"
 * and "2, 4" both become "24"; the ids are single digits, so joining them without a separator
 * stays unambiguous.
 */
const setKey = (rids: readonly string[]) => [...rids].sort().join('');

// Surveyor (6), supervisor (2) and designer (4) decide in parallel in any order. The consultant
// (5) follows under kind "3" but has no step under kinds "1" and "2", and the construction unit
// (3) decides last.
describe('completion acceptance report (type 13)', () => {
  const withSurveyor = [{ rid: 1 }, { rid: 2 }, { rid: 6 }];
  const withoutSurveyor = [{ rid: 1 }, { rid: 2 }, { rid: 4 }];
  const place: Record<string, number> = { '6': 2, '2': 3, '4': 4 };
  // Passing undefined for `members` brings back the default with a surveyor, so a case whose
  // members are not loaded cannot be built with this helper and has to write its input out.
  const input = (nodes: readonly NodeFixture[] | null, extra: Record<string, unknown> = {}, members: unknown = withSurveyor, consultant = '3') => ({
    state: state(nodes, extra),
    consultant,
    documents: { members },
  });

  describe('before anyone decided', () => {
    it.each([
      ['a surveyor among the members', withSurveyor, '等待监理方、设计方、勘察方审批'],
      ['no surveyor', withoutSurveyor, '等待监理方、设计方审批'],
      ['a surveyor role id given as text', [{ rid: '6' }], '等待监理方、设计方审批'],
      ['a members answer that failed (not loaded)', undefined, '等待监理方、设计方审批'],
    ])('%s', (_label, members, status) => {
      const v = view(13, { state: state(null), consultant: '3', documents: members === undefined ? {} : { members } });
      expect(outcome(v)).toEqual({ status, steps: [1], reason: null });
      expect(v.times).toEqual([APPLY, null, null, null, null, null]);
      expect(requestsAfterState(resultFlows[13], input(null))).toEqual(['members']);
    });

    it('reads a withdrawn application as withdrawn, without asking for the members', () => {
      // The refusing id equals `fromUid`, the applicant's own, and that is what makes the record
      // read as withdrawn rather than refused.
      const withdrawn = input(null, { no_pass_uid: CONTRACTOR });
      expect(view(13, withdrawn).status).toBe('申请已撤回');
      expect(requestsAfterState(resultFlows[13], withdrawn)).toEqual([]);
    });
  });

  // The wait after each set of parallel passes, with and without a surveyor.
  const waiting: Record<string, [withSurveyor: string, without: string]> = {
    [setKey(['6'])]: ['等待设计方、监理方审批', '等待设计方、监理方审批'],
    [setKey(['4'])]: ['等待勘察方、监理方审批', '等待监理方审批'],
    [setKey(['2'])]: ['等待设计方、勘察方审批', '等待设计方审批'],
    [setKey(['6', '4'])]: ['等待监理方审批', '等待监理方审批'],
    [setKey(['6', '2'])]: ['等待设计方审批', '等待设计方审批'],
  };

  it.each(passSequences(['6', '2', '4']).map((s) => [s.join(' → '), s] as const))('parallel passes in the order %s', (_label, rids) => {
    const nodes = rids.map(pass);
    // Finished steps are expected in order of arrival, not sorted: designer then surveyor gives
    // [1, 4, 2].
    const steps = [1, ...rids.map((r) => place[r])];
    const key = setKey(rids);
    if (rids.length === 3) {
      expect(outcome(view(13, input(nodes)))).toEqual({ status: '等待咨询方审批', steps, reason: null });
      // The same three passes under kind "1" go straight to the construction unit, since no
      // consultant stands between.
      expect(view(13, input(nodes, {}, withSurveyor, '1')).status).toBe('等待建设方审批');
    } else if (key === setKey(['2', '4'])) {
      // Supervisor and designer: the next approver named by nextUid.
      for (const [nextUid, status] of [
        [`,,${SURVEYOR_CODE}`, '等待勘察方审批'],
        [`,${CONSULTANT_CODE}`, '等待咨询方审批'],
        [CONSTRUCTION_UNIT_CODE, '等待建设方审批'],
        [SUPERVISOR_CODE, null],
      ] as const) {
        // The first two values have empty entries before the code, and these are passed over. A
        // supervisor code is readable but names nobody to wait for here, so the status is null
        // while the derivation still succeeds.
        expect(outcome(view(13, input(nodes, { nextUid })))).toEqual({ status, steps, reason: null });
      }
    } else {
      // Once the surveyor has passed, both texts are the same, because the members no longer
      // matter; they differ just for the supervisor alone and the designer alone.
      const [surveyorText, withoutText] = waiting[key];
      expect(outcome(view(13, input(nodes)))).toEqual({ status: surveyorText, steps, reason: null });
      expect(outcome(view(13, input(nodes, {}, withoutSurveyor)))).toEqual({ status: withoutText, steps, reason: null });
    }
  });

  // These are the two waits whose text depends on whether the project has a surveyor. A surveyor's
  // own pass answers that, a refusal ends the wait, and after supervisor and designer `nextUid`
  // names the next approver instead.
  it('asks for the members only when only the supervisor or only the designer has passed', () => {
    const asks = (nodes: NodeFixture[]) => requestsAfterState(resultFlows[13], input(nodes));
    expect(asks([pass('2')])).toEqual(['members']);
    expect(asks([pass('4')])).toEqual(['members']);
    expect(asks([pass('6')])).toEqual([]);
    expect(asks([refuse('2')])).toEqual([]);
    expect(asks([pass('2'), pass('4')])).toEqual([]);
  });

  it('fails when the next approver after supervisor and designer cannot be read', () => {
    // Unlike the supervisor code above, which gives a null status, these values make the whole
    // derivation fail. In the last one the contractor comes first, and the surveyor behind it does
    // not rescue the reading.
    for (const nextUid of [null, '', ',,x', `${CONTRACTOR},${SURVEYOR_CODE}`]) {
      expect(deriveResult(resultFlows[13], input([pass('4'), pass('2')], { nextUid }))).toMatchObject({ ok: false });
    }
  });

  it.each([
    ['the designer after the supervisor', [pass('2'), refuse('4')], '设计方不通过', [1, 3]],
    ['the supervisor after surveyor and designer', [pass('6'), pass('4'), refuse('2')], '监理方不通过', [1, 2, 4]],
    ['the surveyor first', [refuse('6')], '勘察方不通过', [1]],
    ['a node of another role', [pass('2'), refuse('1')], null, [1, 3]],
  ])('a parallel refusal: %s', (_label, nodes, status, steps) => {
    // The refusing node is the last one and its step is not counted as finished: a supervisor's
    // pass and a designer's refusal give [1, 3], without 4. Its opinion is the reason even when
    // its role yields no status.
    const refusing = nodes[nodes.length - 1];
    expect(outcome(view(13, input(nodes)))).toEqual({ status, steps, reason: refusing[2] });
  });

  it('counts only a "0" as a parallel refusal', () => {
    // An empty verdict counts as a pass in the parallel phase, so step 2 is finished. The
    // construction unit is read the other way round: there the same empty verdict ends as a
    // refusal.
    expect(outcome(view(13, input([['6', '']])))).toEqual({ status: '等待设计方、监理方审批', steps: [1, 2], reason: null });
  });

  // No row has a surveyor node, yet step 2 is finished in them all, since reaching the later phase
  // closes the parallel one. The construction unit is step 6 with the consultant and step 5
  // without.
  const later: [label: string, nodes: NodeFixture[], consultant: string, status: string, steps: number[], refused: boolean][] = [
    ['consultant passed', [pass('2'), pass('4'), pass('5')], '3', '等待建设方审批', [1, 2, 3, 4, 5], false],
    ['consultant passed under kind "1"', [pass('2'), pass('4'), pass('5')], '1', '等待建设方审批', [1, 2, 3, 4, 5], false],
    ['consultant refused', [pass('2'), pass('4'), refuse('5')], '3', '咨询方不通过', [1, 2, 3, 4], true],
    ['construction unit passed, kind "3"', [pass('2'), pass('4'), pass('5'), pass('3')], '3', '竣工验收报告成功', [1, 2, 3, 4, 5, 6], false],
    ['construction unit passed, kind "1"', [pass('2'), pass('4'), pass('3')], '1', '竣工验收报告成功', [1, 2, 3, 4, 5], false],
    ['construction unit refused, kind "3"', [pass('2'), pass('4'), pass('5'), refuse('3')], '3', '建设方不通过', [1, 2, 3, 4, 5], true],
    ['construction unit refused, kind "2"', [pass('2'), pass('4'), refuse('3')], '2', '建设方不通过', [1, 2, 3, 4], true],
    ['construction unit with an unknown verdict', [pass('2'), pass('4'), ['3', '']], '1', '建设方不通过', [1, 2, 3, 4], true],
  ];

  it.each(later)('after the parallel phase: %s', (_label, nodes, consultant, status, steps, refused) => {
    const v = view(13, input(nodes, {}, withoutSurveyor, consultant));
    // The row with the unknown verdict gives no opinion of its own, so the fallback has to match
    // the text `list` fills in for it.
    expect(outcome(v)).toEqual({ status, steps, reason: refused ? nodes[nodes.length - 1][2] ?? '不同意' : null });
  });

  it('places a node by its role id alone: an opinion "4" or "6" moves no party', () => {
    // The opinion "4" is also the designer's role id, so a search across the node's fields would
    // take this supervisor for the designer.
    const v = view(13, input([['2', '1', '4']], {}, withoutSurveyor));
    expect(outcome(v)).toEqual({ status: '等待设计方审批', steps: [1, 3], reason: null });
    // Read by any field, the supervisor's "6" would make it the surveyor and leave the
    // supervisor awaited; by role id the two have passed and the next approver is asked.
    const twice = view(13, input([['2', '1', '6'], ['4', '1', '4']], { nextUid: CONSTRUCTION_UNIT_CODE }, withoutSurveyor));
    expect(outcome(twice)).toEqual({ status: '等待建设方审批', steps: [1, 3, 4], reason: null });
    const refused = view(13, input([pass('6'), ['2', '0', '4']]));
    expect(outcome(refused)).toEqual({ status: '监理方不通过', steps: [1, 2], reason: '4' });
  });

  it('dates each node by the first node of its party', () => {
    // Parties repeat on purpose. The supervisor is at positions 1 and 4 and is dated `at(1)`; the
    // surveyor's first node is a refusal at 2, and it still gives the date although a pass follows
    // at 3.
    const nodes = [pass('4'), pass('2'), refuse('6'), pass('6'), pass('2'), pass('5'), pass('3')];
    expect(view(13, input(nodes)).times).toEqual([APPLY, at(2), at(1), at(0), at(5), at(6)]);
    // Without the consultant its nodes are not read; the construction unit is node 5.
    expect(view(13, input(nodes, {}, withSurveyor, '2')).times).toEqual([APPLY, at(2), at(1), at(0), at(6), null]);
  });

  it('draws a done node without a time plain, and the parallel parties under the application', () => {
    // The surveyor has no node here, but the process is past the parallel phase, so its step is
    // finished without a date and looks "doneUntimed".
    const v = view(13, input([pass('2'), pass('4'), pass('3')], {}, withoutSurveyor, '1'));
    expect(v.graph.nodes.map((n) => [n.id, n.party, n.action, n.look])).toEqual([
      [1, '施工方', '竣工验收报告', 'done'],
      [2, '勘察方', '审批', 'doneUntimed'],
      [3, '监理方', '审批', 'done'],
      [4, '设计方', '审批', 'done'],
      [5, '建设方', '审批', 'done'],
    ]);
    // The three parallel steps hang from the application, and the line goes on from the middle
    // one, step 3; steps 2 and 4 have no edge onward.
    expect(v.graph.edges).toEqual([
      [1, 2],
      [1, 3],
      [1, 4],
      [3, 5],
    ]);
    expect(v.graph.widthClass).toBe(3);
    // A refused step has a date but is not finished, which gives the look "timed"; steps nobody
    // reached are "ahead".
    const c3 = view(13, input([pass('2'), refuse('4')]));
    expect(c3.graph.nodes.map((n) => [n.party, n.look])).toEqual([
      ['施工方', 'done'],
      ['勘察方', 'ahead'],
      ['监理方', 'done'],
      ['设计方', 'timed'],
      ['咨询方', 'ahead'],
      ['建设方', 'ahead'],
    ]);
    expect(c3.graph.edges.at(-1)).toEqual([5, 6]);
  });

  it('links the project record\'s report, and fails an empty list', () => {
    const documents = { projectData: { as_built_report_url: 'report/竣工.pdf' } };
    expect(view(13, { state: state(null), consultant: '3', documents }).files).toEqual([
      { name: '竣工验收报告', url: expect.stringMatching(/report\/竣工\.pdf$/) },
    ]);
    // The link stays in the list with a null address when the project record is not there, so the
    // page keeps its row.
    expect(view(13, { state: state(null), consultant: '3' }).files).toEqual([{ name: '竣工验收报告', url: null }]);
    expect(deriveResult(resultFlows[13], input(null, { nodes_info: '' }))).toMatchObject({ ok: false });
  });
});

// Supervisor (2), designer (4) and, where there is one, the consultant (5) decide in parallel.
// Then come the construction unit's pre-approval, the designer's notice, the supervisor's approval
// and the construction unit's final one, so three roles act twice.
describe('design change (type 7)', () => {
  const input = (nodes: readonly NodeFixture[] | null, consultant: string | null, extra: Record<string, unknown> = {}) => ({
    state: state(nodes, extra),
    consultant,
  });
  const place: Record<string, number> = { '2': 2, '4': 3, '5': 4 };

  it.each([
    ['1', '等待监理方、设计方审批'],
    [null, '等待监理方、设计方审批'],
    ['2', '等待监理方、设计方、咨询方审批'],
    ['3', '等待监理方、设计方、咨询方审批'],
  ])('before anyone decided, consultant kind %s', (consultant, status) => {
    expect(outcome(view(7, input(null, consultant)))).toEqual({ status, steps: [1], reason: null });
    expect(view(7, input(null, consultant, { no_pass_uid: CONTRACTOR })).status).toBe('申请已撤回');
    // The times have eight places under each kind, although the graph without a consultant has
    // seven steps.
    expect(view(7, input(null, consultant)).times).toEqual([APPLY, ...Array(7).fill(null)]);
  });

  const waitingWith: Record<string, string> = {
    [setKey(['2'])]: '等待设计方、咨询方审批',
    [setKey(['4'])]: '等待监理方、咨询方审批',
    [setKey(['5'])]: '等待监理方、设计方审批',
    [setKey(['2', '4'])]: '等待咨询方审批',
    [setKey(['2', '5'])]: '等待设计方审批',
    [setKey(['4', '5'])]: '等待监理方审批',
    [setKey(['2', '4', '5'])]: '等待建设方审批',
  };

  it.each(passSequences(['2', '4', '5']).map((s) => [s.join(' → '), s] as const))('parallel passes with the consultant: %s', (_l, rids) => {
    // Kind "2" includes the consultant here, whereas the completion report leaves it out under the
    // same kind.
    for (const consultant of ['2', '3']) {
      const v = view(7, input(rids.map(pass), consultant));
      expect(outcome(v)).toEqual({ status: waitingWith[setKey(rids)], steps: [1, ...rids.map((r) => place[r])], reason: null });
    }
  });

  const waitingWithout: Record<string, string> = {
    [setKey(['2'])]: '等待设计方审批',
    [setKey(['4'])]: '等待监理方审批',
    [setKey(['2', '4'])]: '等待建设方审批',
  };

  it.each(passSequences(['2', '4']).map((s) => [s.join(' → '), s] as const))('parallel passes without the consultant (kind "1"): %s', (_l, rids) => {
    const v = view(7, input(rids.map(pass), '1'));
    expect(outcome(v)).toEqual({ status: waitingWithout[setKey(rids)], steps: [1, ...rids.map((r) => place[r])], reason: null });
  });

  it.each([
    ['the consultant after the supervisor', '3', [pass('2'), refuse('5')], '咨询方不通过', [1, 2]],
    ['the designer after supervisor and consultant', '2', [pass('2'), pass('5'), refuse('4')], '设计方不通过', [1, 2, 4]],
    ['the supervisor first', '1', [refuse('2')], '监理方不通过', [1]],
    ['a consultant under kind "1" (placed as the supervisor)', '1', [pass('4'), refuse('5')], null, [1, 3]],
  ])('a parallel refusal: %s', (_label, consultant, nodes, status, steps) => {
    expect(outcome(view(7, input(nodes, consultant)))).toEqual({ status, steps, reason: nodes[nodes.length - 1][2] });
  });

  it('gives no status when more parallel passes than parties came in', () => {
    // With both parties already through, a third node is read as the pre-approval, and a
    // supervisor's node there decides nothing.
    expect(view(7, input([pass('2'), pass('4'), pass('2')], '1')).status).toBeNull();
    expect(view(7, input([pass('2'), pass('4'), pass('5'), pass('2')], '3')).status).toBeNull();
  });

  // The later phase: [nodes after the parallel ones, status, steps with kind "1", steps otherwise, refused]
  const laterRows: [label: string, tail: NodeFixture[], status: string, without: number, withC: number, refused: boolean][] = [
    ['pre-approval refused', [refuse('3')], '建设方不通过', 3, 4, true],
    ['pre-approval passed', [pass('3')], '等待设计方上传资料', 4, 5, false],
    ['notice uploaded', [pass('3'), pass('4')], '等待监理方审批', 5, 6, false],
    ['notice refused by the supervisor', [pass('3'), pass('4'), refuse('2')], '监理方不通过', 5, 6, true],
    ['notice passed by the supervisor', [pass('3'), pass('4'), pass('2')], '等待建设方审批', 6, 7, false],
    ['final approval refused', [pass('3'), pass('4'), pass('2'), refuse('3')], '建设方不通过', 6, 7, true],
    ['final approval passed', [pass('3'), pass('4'), pass('2'), pass('3')], '设计变更成功', 7, 8, false],
  ];

  it.each(laterRows)('after the parallel phase: %s', (_label, tail, status, without, withC, refused) => {
    const reason = refused ? tail[tail.length - 1][2] : null;
    const a = view(7, input([pass('4'), pass('2'), ...tail], '1'));
    // `without` and `withC` are the number of the last finished step, so 5 stands for [1, 2, 3, 4,
    // 5]. The consultant's step pushes the later ones along by one.
    expect(outcome(a)).toEqual({ status, steps: Array.from({ length: without }, (_, i) => i + 1), reason });
    // The parallel nodes arrive as 5, 4, 2, yet the steps are expected in ascending order: the
    // arrival order shows just during the parallel phase.
    const b = view(7, input([pass('5'), pass('4'), pass('2'), ...tail], '3'));
    expect(outcome(b)).toEqual({ status, steps: Array.from({ length: withC }, (_, i) => i + 1), reason });
  });

  it('lets a later node of another role decide nothing', () => {
    // The finished steps fall back to the application alone, although three passes came before the
    // odd node.
    expect(outcome(view(7, input([pass('4'), pass('2'), pass('3'), pass('1')], '1')))).toEqual({ status: null, steps: [1], reason: null });
  });

  it('places a node by its role id alone: an opinion "4" or "5" moves no party', () => {
    expect(outcome(view(7, input([['2', '1', '4']], '3')))).toEqual({ status: '等待设计方、咨询方审批', steps: [1, 2], reason: null });
    expect(view(7, input([['2', '1', '5'], ['4', '1', '5']], '3')).steps).toEqual([1, 2, 3]);
    expect(outcome(view(7, input([pass('5'), ['2', '0', '4']], '2')))).toEqual({ status: '监理方不通过', steps: [1, 4], reason: '4' });
  });

  it('dates nodes by party: first nodes, and second ones only of a party with exactly two', () => {
    // Supervisor, designer and construction unit have two nodes apiece. Designer nodes at 2 and 4
    // date steps 3 and 6, supervisor nodes at 1 and 5 date steps 2 and 7.
    const nodes = [pass('5'), pass('2'), pass('4'), pass('3'), pass('4'), pass('2'), pass('3')];
    const v = view(7, input(nodes, '3'));
    expect(v.times).toEqual([APPLY, at(1), at(2), at(0), at(3), at(4), at(5), at(6)]);
    expect(v.graph.nodes[5]).toMatchObject({ party: '设计方', action: '设计变更通知', date: '2024-04-14 08:00:00' });
    const kind1 = view(7, input([pass('2'), pass('4'), pass('3'), pass('4'), pass('2')], '1'));
    expect(kind1.times).toEqual([APPLY, at(0), at(1), at(2), at(3), at(4), null, null]);
    // With three supervisor nodes the second date cannot be told, so step 6 stays empty while the
    // first node still dates step 2.
    const thrice = view(7, input([pass('2'), pass('2'), pass('2')], '1'));
    expect(thrice.times.slice(1, 6)).toEqual([at(0), null, null, null, null]);
  });

  describe('skip short-cuts', () => {
    it('kind "1": skipped, not passed and not refused waits for the construction unit whatever the nodes say', () => {
      const skipped = { skip: true, pass: false, no_pass_uid: '' };
      // A refusal, a list already in the later phase and an empty list lead to the same answer, so
      // the flags are weighed before the nodes are read.
      for (const nodes of [[refuse('2')], [pass('2'), pass('4'), pass('3'), pass('4')], []]) {
        expect(outcome(view(7, input(nodes, '1', skipped)))).toEqual({ status: '等待建设方审批', steps: [1, 2, 3], reason: null });
      }
      // Naming a refuser, or setting `pass`, switches the short-cut off, and the refusal in the
      // nodes shows again.
      expect(view(7, input([refuse('2')], '1', { ...skipped, no_pass_uid: CONTRACTOR })).status).toBe('监理方不通过');
      expect(view(7, input([refuse('2')], '1', { ...skipped, pass: true })).status).toBe('监理方不通过');
    });

    it('other kinds: complete and skipped waits for the construction unit; the consultant without a node is done undated', () => {
      // The consultant left no node, but the short-cut counts its step as finished; its look is
      // plain "done" with an empty date, not the "doneUntimed" of the completion report.
      const v = view(7, input([pass('2'), pass('4')], '2', { complete: true, skip: true }));
      expect(outcome(v)).toEqual({ status: '等待建设方审批', steps: [1, 2, 3, 4], reason: null });
      expect(v.graph.nodes.slice(1, 4).map((n) => [n.party, n.look, n.date])).toEqual([
        ['监理方', 'done', '2024-04-10 08:00:00'],
        ['设计方', 'done', '2024-04-11 08:00:00'],
        ['咨询方', 'done', ''],
      ]);
      // `skip` without `complete` is no short-cut for these kinds, so the nodes decide as usual.
      expect(view(7, input([pass('2')], '3', { complete: false, skip: true })).status).toBe('等待设计方、咨询方审批');
    });

    it.each([
      ['kind "1", skip not a boolean', '1', { skip: 'true' }],
      ['kind "1", skipped with pass missing', '1', { skip: true, pass: undefined }],
      ['kind "3", complete missing', '3', { complete: undefined }],
      ['kind "3", complete with skip not a boolean', '3', { complete: true, skip: null }],
    ])('fails on odd flags: %s', (_label, consultant, extra) => {
      // A flag the short-cut depends on must be a real boolean. The text "true" or a missing value
      // fails the derivation instead of being taken as true or false.
      expect(deriveResult(resultFlows[7], input([pass('2')], consultant, extra))).toMatchObject({ ok: false });
    });
  });

  it('draws two columns without the consultant and three with it', () => {
    const kind1 = view(7, input(null, '1')).graph;
    expect(kind1.nodes.map((n) => `${n.party}/${n.action}`)).toEqual([
      '施工方/设计变更申请',
      '监理方/审批',
      '设计方/审批',
      '建设方/预审',
      '设计方/设计变更通知',
      '监理方/审批',
      '建设方/审批',
    ]);
    // The designer's step 3 carries the line onward with or without the consultant, who merely
    // adds a branch that ends at step 4.
    expect(kind1.edges.map(([a, b]) => `${a}-${b}`).join(' ')).toBe('1-2 1-3 3-4 4-5 5-6 6-7');
    expect(kind1.widthClass).toBe(2);
    const kind3 = view(7, input(null, '3')).graph;
    expect(kind3.nodes.map((n) => n.party)).toEqual(['施工方', '监理方', '设计方', '咨询方', '建设方', '设计方', '监理方', '建设方']);
    expect(kind3.edges.map(([a, b]) => `${a}-${b}`).join(' ')).toBe('1-2 1-3 1-4 3-5 5-6 6-7 7-8');
    expect(kind3.widthClass).toBe(3);
    expect(view(7, { state: state(null), consultant: '1', documents: { processInfo: { approval_form_url: '' } } }).files).toEqual([
      { name: '设计变更审批表', url: null },
    ]);
  });
});

describe('rectification notice (type 19)', () => {
  const reply = (): NodeFixture => ['1', '1', '已整改'];
  // The supervisor issues the notice, so `fromUid` is overridden. No consultant kind is given, as
  // this flow has no such step.
  const input = (nodes: readonly NodeFixture[] | null) => ({ state: state(nodes, { fromUid: SUPERVISOR_CODE }) });

  // Replies and verdicts alternate, so an odd number of nodes waits for the supervisor and an even
  // number is settled by the last verdict. The times follow the latest round: with six nodes they
  // are `at(4)` and `at(5)`, and a new reply empties the third place again.
  const rounds: [label: string, nodes: NodeFixture[] | null, status: string | null, steps: number[], times: (string | null)[], reason: string | null][] = [
    ['the notice alone', null, '等待施工方审批', [1], [APPLY, null, null], null],
    ['one reply', [reply()], '等待监理方审批', [1, 2], [APPLY, at(0), null], null],
    ['reply, accepted', [reply(), pass('2')], '整改成功', [1, 2, 3], [APPLY, at(0), at(1)], null],
    ['reply, rejected', [reply(), refuse('2')], '监理方不通过，流程回到施工方', [1, 2], [APPLY, at(0), at(1)], '2的整改意见'],
    ['reply, rejected, second reply', [reply(), refuse('2'), reply()], '等待监理方审批', [1, 2], [APPLY, at(2), null], null],
    ['second reply accepted', [reply(), refuse('2'), reply(), pass('2')], '整改成功', [1, 2, 3], [APPLY, at(2), at(3)], null],
    [
      'third reply rejected',
      [reply(), refuse('2'), reply(), ['2', '0', '第二次'], reply(), ['2', '0', '第三次']],
      '监理方不通过，流程回到施工方',
      [1, 2],
      [APPLY, at(4), at(5)],
      '第三次',
    ],
    ['a last node of another role', [reply(), pass('3')], null, [1], [APPLY, null, null], null],
  ];

  it.each(rounds)('%s', (_label, nodes, status, steps, times, reason) => {
    const v = view(19, input(nodes));
    expect(outcome(v)).toEqual({ status, steps, reason });
    expect(v.times).toEqual(times);
  });

  it('draws the latest round: a rejection red with its time, and titles with a plain hyphen', () => {
    const v = view(19, input([reply(), refuse('2')]));
    expect(v.title).toBe('整改通知-二中体育馆');
    expect(v.graph.nodes.map((n) => [n.party, n.action, n.look])).toEqual([
      ['监理方', '整改通知', 'done'],
      ['施工方', '审批', 'done'],
      ['监理方', '审批', 'timed'],
    ]);
    expect(v.graph.widthClass).toBe(1);
    expect(v.files).toEqual([]);
  });

  it('reads the first reply whatever its role, and a present empty list as undecided', () => {
    // A lone node counts as the reply even from role 3, while the same role in second place gives
    // no status.
    expect(view(19, input([pass('3')])).status).toBe('等待监理方审批');
    // The override replaces the null list with an empty string. A null list waits for the
    // contractor, an empty one gives no status, and the completion report fails on it.
    expect(outcome(view(19, { state: state(null, { nodes_info: '' }) }))).toEqual({ status: null, steps: [1], reason: null });
  });
});

describe('every branching row', () => {
  it('starts from nothing: a process loaded after a refused one shows none of its values', () => {
    // The order matters: the refused process is derived first, so a reason or time kept between
    // derivations would show up in the fresh one.
    const refused = view(13, { state: state([pass('2'), refuse('4')]), consultant: '3' });
    const fresh = view(13, { state: state(null), consultant: '3' });
    expect(refused.reason).toBe('4的整改意见');
    expect(fresh.reason).toBeNull();
    expect(fresh.times).toEqual([APPLY, null, null, null, null, null]);
    const rejected = view(19, { state: state([['1', '1'], refuse('2')]) });
    const replied = view(19, { state: state([['1', '1']]) });
    expect(rejected.reason).not.toBeNull();
    expect(replied.reason).toBeNull();
    expect(replied.times[2]).toBeNull();
  });

  it.each([7, 13, 19])('type %i never throws on odd records or a missing status field', (type) => {
    // The records range from none at all, through a list that is a number, to bare separators and
    // a node without fields under both skip flags. Success and failure are equally accepted; what
    // counts is that an answer comes back and nothing is thrown.
    for (const record of [null, {}, { nodes_info: 7 }, { nodes_info: '#^^' }, { nodes_info: 'x^', complete: true, skip: true }]) {
      for (const consultant of ['1', '3', null]) {
        const derived = deriveResult(resultFlows[type], { state: record, consultant });
        expect(typeof derived.ok).toBe('boolean');
        expect(() => requestsAfterState(resultFlows[type], { state: record, consultant })).not.toThrow();
      }
    }
  });
});
