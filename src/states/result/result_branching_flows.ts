import { isRecord } from '../../utils/utils';
import type { FlowNode } from '../../utils/node_list';
import {
  failure,
  isFailure,
  partyName,
  partyNames,
  partyPlace,
  upTo,
  withdrawn,
  type ChainPlace,
  type Decision,
  type Failure,
  type FlowContext,
  type GraphEdge,
  type GraphNodeLabel,
  type ResultFlow,
  type WidthClass,
} from './result_derivation';
import { listedRoleId, roleIds, roleJudge } from '../../utils/roles';

// The result rows of the flows that branch: the completion acceptance report and the design
// change, whose first parties approve side by side in any order, and the rectification notice,
// whose reply and decision repeat until the supervisor accepts. They run on the same engine as
// the serial flows; their hooks place the parallel nodes, date the graph by party and decide.
//
// A parallel node is placed by its role id alone. An opinion, a time or a user code that
// happens to read like a role id never moves a party to another place.

type JsonMap = Record<string, unknown>;

const label = (id: number, party: string, action = '审批'): GraphNodeLabel => ({ id, party, action });

/** The nodes of one party, in list order. */
const nodesOf = (nodes: readonly FlowNode[], rid: string): FlowNode[] => nodes.filter((n) => n.rid === rid);

/** The time of a party's first node. */
const firstTime = (nodes: readonly FlowNode[], rid: string): string | null => nodesOf(nodes, rid)[0]?.time ?? null;

/** The time of a party's second node, only when the party has exactly two. */
function secondTime(nodes: readonly FlowNode[], rid: string): string | null {
  const own = nodesOf(nodes, rid);
  return own.length === 2 ? own[1].time : null;
}

const last = (nodes: readonly FlowNode[]): FlowNode => nodes[nodes.length - 1];

/** The parallel rule: a refusal (verdict "0" only) marks done every place but the refusing one. */
function parallel(
  nodes: readonly FlowNode[],
  placeOf: (node: FlowNode) => number,
  refusedBy: (rid: string) => string | null,
  waiting: (places: number[]) => string | null | Failure,
): Decision | Failure {
  const places = nodes.map(placeOf);
  const deciding = last(nodes);
  if (deciding.pass === false) {
    return { steps: [1, ...places.slice(0, -1)], status: refusedBy(deciding.rid), reason: deciding.opinion };
  }
  const status = waiting(places);
  if (isFailure(status)) return status;
  return { steps: [1, ...places], status, reason: null };
}

/** The refusal's status by the refusing party's role id, for the parties of a parallel phase only. */
const refusalText =
  (parties: readonly string[]) =>
  (rid: string): string | null =>
    parties.includes(rid) ? `${partyNames[rid]}不通过` : null;

// ---- Completion acceptance report (type 13) ------------------------------------------------
//
// Surveyor (where the project has one), supervisor and designer in parallel under the
// application; then the consultant (kind "3" only) and the construction unit, under the
// supervisor's node.

/** Graph places of the parallel parties, by role id. */
const ACCEPTANCE_PLACE: Readonly<Record<string, number>> = { [roleIds.surveyor]: 2, [roleIds.supervisor]: 3, [roleIds.designer]: 4 };
const acceptancePlace = (node: FlowNode): number => ACCEPTANCE_PLACE[node.rid] ?? 3;

/** Whether the members answer lists a surveyor (its role id a number in member records). */
function hasSurveyor(ctx: FlowContext): boolean {
  const members = ctx.input.documents?.members;
  return Array.isArray(members) && members.some((m) => isRecord(m) && listedRoleId(m.rid) === roleIds.surveyor);
}

/** Whether the nodes leave the parallel phase to the consultant and construction unit. */
const acceptanceLater = (node: FlowNode): boolean => node.rid === roleIds.constructionUnit || node.rid === roleIds.consultant;

/**
 * Whether the derivation asks if the project has a surveyor: before anyone decided (unless
 * withdrawn), and when only the supervisor or only the designer has passed.
 */
function acceptanceAsksSurveyor(ctx: FlowContext): boolean {
  if (!ctx.hasList) return !withdrawn(ctx.state);
  const { nodes } = ctx;
  if (nodes.length !== 1 || acceptanceLater(nodes[0]) || nodes[0].pass === false) return false;
  return acceptancePlace(nodes[0]) !== 2;
}

/** The awaited approver's role id from `nextUid`, which may begin with "," or ",,". */
function nextApproverRid(state: JsonMap): string | Failure {
  const next = state.nextUid;
  if (typeof next !== 'string') return failure('无法识别下一审批方的账号');
  const code = next.startsWith(',,') ? next.slice(2) : next.startsWith(',') ? next.slice(1) : next;
  try {
    return roleJudge(code);
  } catch {
    return failure('无法识别下一审批方的账号');
  }
}

function acceptanceWaiting(ctx: FlowContext, places: number[]): string | null | Failure {
  const surveyor = hasSurveyor(ctx);
  if (places.length === 1) {
    if (places[0] === 2) return '等待设计方、监理方审批';
    if (places[0] === 4) return surveyor ? '等待勘察方、监理方审批' : '等待监理方审批';
    return surveyor ? '等待设计方、勘察方审批' : '等待设计方审批';
  }
  if (places.length === 2) {
    // Place 2 is the surveyor, 4 the designer.
    if (places.includes(2)) return places.includes(4) ? '等待监理方审批' : '等待设计方审批';
    const next = nextApproverRid(ctx.state);
    if (isFailure(next)) return next;
    const waitingFor: Readonly<Record<string, string>> = { [roleIds.surveyor]: '等待勘察方审批', [roleIds.consultant]: '等待咨询方审批', [roleIds.constructionUnit]: '等待建设方审批' };
    return waitingFor[next] ?? null;
  }
  // All three have passed: the consultant where it takes part, else the construction unit.
  if (places.length === 3) return ctx.consultantIn ? '等待咨询方审批' : '等待建设方审批';
  return null;
}

function acceptanceDecide(ctx: FlowContext): Decision | Failure {
  const { nodes, consultantIn } = ctx;
  const deciding = last(nodes);
  const passed = deciding.pass === true;
  if (deciding.rid === roleIds.constructionUnit) {
    const end = consultantIn ? 6 : 5;
    return passed
      ? { steps: upTo(end), status: '竣工验收报告成功', reason: null }
      : { steps: upTo(end - 1), status: '建设方不通过', reason: deciding.opinion };
  }
  if (deciding.rid === roleIds.consultant) {
    return passed
      ? { steps: upTo(5), status: '等待建设方审批', reason: null }
      : { steps: upTo(4), status: '咨询方不通过', reason: deciding.opinion };
  }
  const refusing = [roleIds.supervisor, roleIds.designer, roleIds.surveyor];
  return parallel(nodes, acceptancePlace, refusalText(refusing), (places) => acceptanceWaiting(ctx, places));
}

function acceptanceGraph(ctx: FlowContext): { nodes: GraphNodeLabel[]; edges: GraphEdge[]; widthClass: WidthClass } {
  const nodes = [label(1, partyName('contractor'), '竣工验收报告'), label(2, partyName('surveyor')), label(3, partyName('supervisor')), label(4, partyName('designer'))];
  const edges: GraphEdge[] = [
    [1, 2],
    [1, 3],
    [1, 4],
    [3, 5],
  ];
  if (ctx.consultantIn) {
    nodes.push(label(5, partyName('consultant')), label(6, partyName('constructionUnit')));
    edges.push([5, 6]);
  } else {
    nodes.push(label(5, partyName('constructionUnit')));
  }
  return { nodes, edges, widthClass: 3 };
}

/** Graph nodes 2 on, each from the first node of its party. */
function acceptanceTimes(ctx: FlowContext): (string | null)[] {
  const { nodes, consultantIn } = ctx;
  const times = [firstTime(nodes, roleIds.surveyor), firstTime(nodes, roleIds.supervisor), firstTime(nodes, roleIds.designer)];
  if (consultantIn) times.push(firstTime(nodes, roleIds.consultant), firstTime(nodes, roleIds.constructionUnit));
  else times.push(firstTime(nodes, roleIds.constructionUnit), null);
  return times;
}

const acceptanceChain: readonly ChainPlace[] = [
  partyPlace('surveyor'),
  partyPlace('supervisor'),
  partyPlace('designer'),
  partyPlace('consultant', { conditional: true }),
  partyPlace('constructionUnit'),
];

export const completionAcceptanceResult: ResultFlow = {
  type: 13,
  name: '竣工验收报告',
  requests: ['projectData', 'projectState'],
  lateRequests: (ctx) => (acceptanceAsksSurveyor(ctx) ? ['members'] : []),
  stateFrom: 'projectState',
  initiator: { party: partyName('contractor'), action: '竣工验收报告' },
  chain: acceptanceChain,
  consultantRule: '3',
  decider: 'last',
  withdrawnTest: true,
  unstarted: (ctx) => (hasSurveyor(ctx) ? '等待监理方、设计方、勘察方审批' : '等待监理方、设计方审批'),
  decide: acceptanceDecide,
  times: acceptanceTimes,
  graph: acceptanceGraph,
  plainWhenUntimed: true,
  files: [{ name: '竣工验收报告', source: 'projectData', key: 'as_built_report_url' }],
};

// ---- Design change (type 7) ------------------------------------------------------------------
//
// The application: supervisor, designer and, unless the consultant kind is "1", the consultant
// in parallel; then the construction unit's pre-approval, the designer's notice, the
// supervisor's approval of it and the construction unit's approval, in a chain under the
// designer's node. The number of nodes tells the two phases apart.

/** Whether the design change runs without the consultant (kind "1"). */
const withoutConsultant = (ctx: FlowContext): boolean => ctx.consultant === '1';

/** The graph places of the parallel parties: designer 3, the consultant 4, any other node the supervisor's 2. */
function designPlace(ctx: FlowContext): (node: FlowNode) => number {
  const consultantIn = !withoutConsultant(ctx);
  return (node) => (node.rid === roleIds.designer ? 3 : consultantIn && node.rid === roleIds.consultant ? 4 : 2);
}

/**
 * The graph places after the parallel phase, which ends at the designer's place 3 or, with the
 * consultant, at the consultant's place 4. The first phase has as many nodes as its last place:
 * one for each parallel party and the construction unit's pre-approval.
 */
function designLaterPlaces(ctx: FlowContext) {
  const parallelEnd = withoutConsultant(ctx) ? 3 : 4;
  return { parallelEnd, preApproval: parallelEnd + 1, notice: parallelEnd + 2, noticeApproval: parallelEnd + 3, approval: parallelEnd + 4 };
}

function designWaiting(ctx: FlowContext, places: number[]): string | null {
  const has = (p: number) => places.includes(p);
  if (withoutConsultant(ctx)) {
    if (places.length === 1) return places[0] === 2 ? '等待设计方审批' : '等待监理方审批';
    return places.length === 2 ? '等待建设方审批' : null;
  }
  if (places.length === 1) {
    return { 2: '等待设计方、咨询方审批', 3: '等待监理方、咨询方审批', 4: '等待监理方、设计方审批' }[places[0]] ?? null;
  }
  if (places.length === 2) return !has(2) ? '等待监理方审批' : has(4) ? '等待设计方审批' : '等待咨询方审批';
  return places.length === 3 ? '等待建设方审批' : null;
}

const bool = (value: unknown): value is boolean => typeof value === 'boolean';
const badFlags = () => failure('流程状态数据有误');

/** A skipped design change waits for the construction unit, whatever the nodes say. */
function designShortcut(ctx: FlowContext): Decision | Failure | null {
  const { skip, pass, complete, no_pass_uid: refuser } = ctx.state;
  if (withoutConsultant(ctx)) {
    if (!bool(skip)) return badFlags();
    if (!skip) return null;
    if (!bool(pass)) return badFlags();
    const unrefused = refuser === null || refuser === undefined || refuser === '';
    return !pass && unrefused ? { steps: [1, 2, 3], status: '等待建设方审批', reason: null } : null;
  }
  if (!bool(complete)) return badFlags();
  if (!complete) return null;
  if (!bool(skip)) return badFlags();
  return skip ? { steps: [1, 2, 3, 4], status: '等待建设方审批', reason: null } : null;
}

function designDecide(ctx: FlowContext): Decision | Failure | null {
  const { nodes } = ctx;
  const deciding = last(nodes);
  const refused = deciding.pass === false;
  const place = designLaterPlaces(ctx);
  if (nodes.length > place.parallelEnd) {
    if (deciding.rid === roleIds.constructionUnit) {
      return refused
        ? { steps: upTo(place.noticeApproval), status: '建设方不通过', reason: deciding.opinion }
        : { steps: upTo(place.approval), status: '设计变更成功', reason: null };
    }
    if (deciding.rid === roleIds.supervisor) {
      return refused
        ? { steps: upTo(place.notice), status: '监理方不通过', reason: deciding.opinion }
        : { steps: upTo(place.noticeApproval), status: '等待建设方审批', reason: null };
    }
    if (deciding.rid === roleIds.designer) return { steps: upTo(place.notice), status: '等待监理方审批', reason: null };
    return null;
  }
  if (deciding.rid === roleIds.constructionUnit) {
    return refused
      ? { steps: upTo(place.parallelEnd), status: '建设方不通过', reason: deciding.opinion }
      : { steps: upTo(place.preApproval), status: '等待设计方上传资料', reason: null };
  }
  const refusing: string[] = [roleIds.supervisor, roleIds.designer];
  if (!withoutConsultant(ctx)) refusing.push(roleIds.consultant);
  return parallel(nodes, designPlace(ctx), refusalText(refusing), (places) => designWaiting(ctx, places));
}

function designGraph(ctx: FlowContext): { nodes: GraphNodeLabel[]; edges: GraphEdge[]; widthClass: WidthClass } {
  const head = [label(1, partyName('contractor'), '设计变更申请'), label(2, partyName('supervisor')), label(3, partyName('designer'))];
  const tail = ['预审', '设计变更通知', '审批', '审批'];
  const tailParties = (['constructionUnit', 'designer', 'supervisor', 'constructionUnit'] as const).map(partyName);
  if (withoutConsultant(ctx)) {
    return {
      nodes: [...head, ...tail.map((action, i) => label(4 + i, tailParties[i], action))],
      edges: [
        [1, 2],
        [1, 3],
        [3, 4],
        [4, 5],
        [5, 6],
        [6, 7],
      ],
      widthClass: 2,
    };
  }
  return {
    nodes: [...head, label(4, partyName('consultant')), ...tail.map((action, i) => label(5 + i, tailParties[i], action))],
    edges: [
      [1, 2],
      [1, 3],
      [1, 4],
      [3, 5],
      [5, 6],
      [6, 7],
      [7, 8],
    ],
    widthClass: 3,
  };
}

/** Graph nodes 2 on: each party's first node, and its second where it has exactly two. */
function designTimes(ctx: FlowContext): (string | null)[] {
  const { nodes } = ctx;
  const { supervisor, designer, consultant, constructionUnit } = roleIds;
  const application = [firstTime(nodes, supervisor), firstTime(nodes, designer)];
  const notice = [secondTime(nodes, designer), secondTime(nodes, supervisor), secondTime(nodes, constructionUnit)];
  if (withoutConsultant(ctx)) return [...application, firstTime(nodes, constructionUnit), ...notice, null];
  return [...application, firstTime(nodes, consultant), firstTime(nodes, constructionUnit), ...notice];
}

export const designChangeResult: ResultFlow = {
  type: 7,
  name: '设计变更',
  requests: ['processInfo', 'projectState'],
  stateFrom: 'projectState',
  initiator: { party: partyName('contractor'), action: '设计变更申请' },
  chain: [
    partyPlace('supervisor'),
    partyPlace('designer'),
    partyPlace('consultant', { conditional: true }),
    partyPlace('constructionUnit', { action: '预审' }),
    partyPlace('designer', { action: '设计变更通知' }),
    partyPlace('supervisor'),
    partyPlace('constructionUnit'),
  ],
  consultantRule: '23',
  decider: 'last',
  withdrawnTest: true,
  // Before anyone decided the consultant is named only for the kinds "2" and "3".
  unstarted: (ctx) => (ctx.consultantIn ? '等待监理方、设计方、咨询方审批' : '等待监理方、设计方审批'),
  shortcut: designShortcut,
  decide: designDecide,
  times: designTimes,
  graph: designGraph,
  files: [{ name: '设计变更审批表', source: 'processInfo', key: 'approval_form_url' }],
};

// ---- Rectification notice (type 19) ------------------------------------------------------------
//
// The supervisor's notice, the contractor's reply and the supervisor's decision on it; a
// rejection sends the flow back to the contractor, whose next reply is shown in place of the
// last. Only the latest reply and the decision on it are drawn.

function rectificationDecide(ctx: FlowContext): Decision | null {
  const { nodes } = ctx;
  if (nodes.length === 1) return { steps: [1, 2], status: '等待监理方审批', reason: null };
  const deciding = last(nodes);
  if (deciding.rid === roleIds.supervisor) {
    return deciding.pass === true
      ? { steps: [1, 2, 3], status: '整改成功', reason: null }
      : { steps: [1, 2], status: '监理方不通过，流程回到施工方', reason: deciding.opinion };
  }
  if (deciding.rid === roleIds.contractor) return { steps: [1, 2], status: '等待监理方审批', reason: null };
  return null;
}

/** The latest reply's time and that of the decision on it. */
function rectificationTimes(ctx: FlowContext): (string | null)[] {
  const { nodes } = ctx;
  if (nodes.length === 0) return [null, null];
  if (nodes.length === 1) return [nodes[0].time, null];
  const deciding = last(nodes);
  if (deciding.rid === roleIds.supervisor) return [nodes[nodes.length - 2].time, deciding.time];
  if (deciding.rid === roleIds.contractor) return [deciding.time, null];
  return [null, null];
}

export const rectificationResult: ResultFlow = {
  type: 19,
  name: '整改通知',
  titleSeparator: '-',
  requests: ['processInfo'],
  stateFrom: 'processInfo',
  initiator: { party: partyName('supervisor'), action: '整改通知' },
  chain: [
    partyPlace('contractor'),
    partyPlace('supervisor'),
  ],
  decider: 'last',
  withdrawnTest: false,
  // A present list without a node decides nothing rather than failing the page.
  shortcut: (ctx) => (ctx.nodes.length === 0 ? { steps: [1], status: null, reason: null } : null),
  decide: rectificationDecide,
  times: rectificationTimes,
};
