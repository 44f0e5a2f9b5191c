import { parseNodeList, type FlowNode } from '../../utils/node_list';
import { roleIds, roleJudge, roleLabels } from '../../utils/roles';
import { dateString, isRecord, ossUrl, stringFormatter } from '../../utils/utils';

// What a result page shows of one approval process (the done nodes, the status, the refusal,
// each node's time, the flow graph and the documents), worked out from the process's stored
// records. One engine serves every process type; a type is a row of parameters (result_flows),
// with hooks where a flow reads its nodes in its own way. Every call starts from nothing and
// gives fresh values, so nothing of an earlier process can show through.

type JsonMap = Record<string, unknown>;

/**
 * Party names by role id, as status texts and node labels use them: the parties' labels, read
 * by the role id's text (a map's keys are texts, so 1 and "1" are the same key).
 */
export const partyNames: Readonly<Record<string, string>> = roleLabels;

/** The party that approves the new-project, withdrawal and final-account flows. */
export const ADMINISTRATOR = '管理员';
export const WITHDRAWN = '申请已撤回';

/** A party of a project, by its role's name in `roleIds`. */
export type Party = Exclude<keyof typeof roleIds, 'administrator' | 'superAdministrator'>;

/** A party's name, as node labels and the chains show it. */
export const partyName = (party: Party): string => partyNames[roleIds[party]];

/** The chain place where `party` decides, named by the party table. */
export const partyPlace = (party: Party, more: Pick<ChainPlace, 'action' | 'conditional'> = {}): ChainPlace => ({
  rid: roleIds[party],
  party: partyName(party),
  ...more,
});

/** A place of an approval chain: the party that decides there. */
export interface ChainPlace {
  /** The party's role id as nodes record it ("" where the node's role is not read). */
  rid: string;
  party: string;
  /** The graph node's action line; "审批" when not given. */
  action?: string;
  /** In the chain only when the project's consultant kind asks for it (the flow's rule). */
  conditional?: boolean;
  /**
   * The party has no name of its own (an addressee of an unknown role): `party` is only a
   * label for its graph node, and the status texts that would name it are not set.
   */
  unnamed?: boolean;
}

/** When a conditional consultant takes part: kind "3" only, or kind "2" or "3". */
export type ConsultantRule = '3' | '23';

export function consultantTakesPart(rule: ConsultantRule | undefined, consultant: string | null | undefined): boolean {
  if (rule === '3') return consultant === '3';
  if (rule === '23') return consultant === '2' || consultant === '3';
  return false;
}

/** The answers a result load reads, by the request that gave them. */
export type ResultRequest =
  | 'processInfo' // the process record, with the project-state record under `projectState`
  | 'projectState' // the project-state record
  | 'projectData' // the project record
  | 'acceptanceReport'
  | 'contractPayment'
  | 'settlementAmount'
  | 'participants'
  | 'members';

export interface FileRow {
  /** The row's label ("处罚单"). */
  name: string;
  /** Which answer holds the document's object key, and under which key. */
  source: ResultRequest;
  key: string;
  /**
   * Picks the object key from the answer where it is not simply `answer[key]` (a list, a
   * key that counts only when stamped); a failure fails the whole result.
   */
  read?: (answer: unknown) => unknown;
}

export interface ResultInput {
  /** The process's project-state record. */
  state: unknown;
  /** The project's consultant kind ("1", "2" or "3"), or absent when unknown. */
  consultant?: string | null;
  /** The `result` of each document answer, by request. */
  documents?: Partial<Record<ResultRequest, unknown>>;
}

/** What every hook of a flow may read. */
export interface FlowContext {
  flow: ResultFlow;
  input: ResultInput;
  state: JsonMap;
  nodes: FlowNode[];
  consultant: string | null;
  /** Whether the flow's conditional consultant is in the chain for this project. */
  consultantIn: boolean;
  /** Whether the record holds a node list at all (it is absent until somebody decides). */
  hasList: boolean;
  /** The initiator's role id, for flows that read it. */
  initiatorRid: string | null;
  /** The addressee's role id (of `toUid`), for flows that read it. */
  addresseeRid: string | null;
  /** Every place of the chain, the conditional ones included. */
  fullChain: readonly ChainPlace[];
  /** The places in force for this project (and initiator). */
  chain: readonly ChainPlace[];
}

export interface Decision {
  steps: number[];
  /** null: the nodes give no status. */
  status: string | null;
  /** The refusing party's opinion; null when nobody refused. */
  reason: string | null;
}

export interface Failure {
  ok: false;
  message: string;
}

export interface ResultFlow {
  type: number;
  /** The process name: the title's prefix and, + "成功", the success text. */
  name: string;
  /** The answers the load requests, in order; the project-state record comes from `stateFrom`. */
  requests: readonly ResultRequest[];
  stateFrom: 'projectState' | 'processInfo';
  /** Node 1, the application. */
  initiator: { party: string | ((ctx: FlowContext) => string); action: string };
  /** The approving parties in order; a function where the chain depends on who applied. */
  chain: readonly ChainPlace[] | ((ctx: Omit<FlowContext, 'chain' | 'fullChain'>) => readonly ChainPlace[]);
  consultantRule?: ConsultantRule;
  /**
   * A node of the conditional consultant when the consultant takes no part: taken at the place
   * the consultant has when present ("placed"), or deciding nothing ("ignored", the default).
   */
  strayConsultant?: 'placed' | 'ignored';
  /** Which node decides: the first (single-approver flows) or the last, placed by its role. */
  decider: 'first' | 'last';
  /** The most nodes a "last" flow holds; a longer list is refused as inconsistent. */
  capacity?: number;
  /** Whether a process without nodes whose initiator is its `no_pass_uid` reads as withdrawn. */
  withdrawnTest: boolean;
  /** Whether the initiator's role id is read (the load fails when it is not a user code). */
  readsInitiator?: boolean;
  /** Whether the addressee's role id is read from `toUid` (likewise). */
  readsAddressee?: boolean;
  /** Between the process name and the project name in the title; "—" when not given. */
  titleSeparator?: string;
  /**
   * The status without a node list, when the process was not withdrawn; by default the wait
   * for the chain's first party. null: no status.
   */
  unstarted?: (ctx: FlowContext) => string | null;
  /**
   * Answers the load asks for only once the state is in, and only when the nodes need them
   * (see `requestsAfterState`).
   */
  lateRequests?: (ctx: FlowContext) => readonly ResultRequest[];
  /**
   * Places the deciding node where its role alone does not tell (a party twice in the chain):
   * a place (1-based), null for "decides nothing", undefined for the usual rule.
   */
  place?: (node: FlowNode, ctx: FlowContext) => number | null | undefined;
  /** Looked at once the nodes are read, before any node decides: a short-cut or a failure. */
  shortcut?: (ctx: FlowContext) => Decision | Failure | null;
  /** Replaces the serial decision (parallel phases, loops); null when nothing decides. */
  decide?: (ctx: FlowContext) => Decision | Failure | null;
  /**
   * Replaces the times by position (for flows that date their nodes by role): entry k − 2 is
   * graph node k's time; the application time is put in front of them.
   */
  times?: (ctx: FlowContext) => (string | null)[];
  /** Replaces the serial graph (one chain under the application). */
  graph?: (ctx: FlowContext) => { nodes: GraphNodeLabel[]; edges: GraphEdge[]; widthClass: WidthClass };
  /** A done node without a time drawn plain (white, no shadow) instead of blue. */
  plainWhenUntimed?: boolean;
  /** Whether each load writes the node times to the developer's log. */
  logsTimes?: boolean;
  /** Boxes not drawn as done (red accent or white) get room at their sides. */
  sideRoomWhenNotDone?: boolean;
  files?: readonly FileRow[];
}

export type WidthClass = 1 | 2 | 3;
export type GraphEdge = readonly [from: number, to: number];

/** How a node box is drawn: blue, red accent, white with shadow, white without shadow. */
export type NodeLook = 'done' | 'timed' | 'ahead' | 'doneUntimed';

export interface GraphNodeLabel {
  id: number;
  party: string;
  action: string;
}

export interface GraphNode extends GraphNodeLabel {
  /** The node's date line ("" when it has no time). */
  date: string;
  look: NodeLook;
  /** Room at the box's left and right. */
  sideRoom?: boolean;
}

export interface FlowGraphData {
  nodes: GraphNode[];
  edges: GraphEdge[];
  widthClass: WidthClass;
}

export interface ResultFile {
  name: string;
  /** The display link, or null: shown as "未上传". */
  url: string | null;
}

export interface ResultView {
  title: string;
  /** Ids of the graph nodes drawn as done; node 1 is the application. */
  steps: number[];
  /** The text after "项目状态："; null when the nodes give none. */
  status: string | null;
  /** Shown after "整改要求：" when not null (also when empty). */
  reason: string | null;
  /** Entry k − 1 is graph node k's stored time (null when none). */
  times: (string | null)[];
  initiatorRid: string | null;
  addresseeRid: string | null;
  graph: FlowGraphData;
  files: ResultFile[];
}

export type Derived = { ok: true; view: ResultView } | Failure;

export const failure = (message: string): Failure => ({ ok: false, message });

export const isFailure = (value: unknown): value is Failure => isRecord(value) && value.ok === false;

/** 1, 2, …, n. */
export const upTo = (n: number): number[] => Array.from({ length: Math.max(0, n) }, (_, i) => i + 1);

/** The display link of a stored document key; an absent, empty or odd key is "not uploaded". */
export function documentUrl(key: unknown): string | null {
  if (typeof key !== 'string' || key.trim() === '') return null;
  return ossUrl(key);
}

/** The stored value as a time text, or null. */
const timeText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Whether an absent `nodes_info` means "withdrawn": the initiator is the one recorded as turning it back. */
export function withdrawn(state: JsonMap): boolean {
  return (state.fromUid ?? null) === (state.no_pass_uid ?? null);
}

function placeOf(node: FlowNode, ctx: FlowContext): { place: number; chain: readonly ChainPlace[] } | null {
  const custom = ctx.flow.place?.(node, ctx);
  if (custom !== undefined) return custom === null ? null : { place: custom, chain: ctx.chain };
  const index = ctx.chain.findIndex((p) => p.rid === node.rid);
  if (index >= 0) return { place: index + 1, chain: ctx.chain };
  if (ctx.flow.strayConsultant === 'placed') {
    // Taken where the consultant stands when present; the parties after it follow from there.
    const full = ctx.fullChain.findIndex((p) => p.conditional && p.rid === node.rid);
    if (full >= 0) return { place: full + 1, chain: ctx.fullChain };
  }
  return null;
}

/** The serial rule: a pass at place p makes nodes 1 … p + 1 done, a refusal nodes 1 … p. */
export function serialDecision(ctx: FlowContext): Decision | null {
  const { flow, nodes } = ctx;
  const node = flow.decider === 'first' ? nodes[0] : nodes[nodes.length - 1];
  if (!node) return null;
  const placed = flow.decider === 'first' ? { place: 1, chain: ctx.chain } : placeOf(node, ctx);
  if (!placed) return null;
  const { place, chain } = placed;
  if (place < 1 || place > chain.length) return null;
  if (node.pass === true) {
    const next = chain[place];
    const status = place === chain.length ? `${flow.name}成功` : next.unnamed ? null : `等待${next.party}审批`;
    return { steps: upTo(place + 1), status, reason: null };
  }
  const refusing = chain[place - 1];
  return { steps: upTo(place), status: refusing.unnamed ? null : `${refusing.party}不通过`, reason: node.opinion };
}

function serialGraph(ctx: FlowContext, initiatorParty: string): ReturnType<NonNullable<ResultFlow['graph']>> {
  const labels: GraphNodeLabel[] = [
    { id: 1, party: initiatorParty, action: ctx.flow.initiator.action },
    ...ctx.chain.map((p, i) => ({ id: i + 2, party: p.party, action: p.action ?? '审批' })),
  ];
  const edges = labels.slice(1).map((n) => [n.id - 1, n.id] as const);
  return { nodes: labels, edges, widthClass: 1 };
}

/** The serial times: the application, then the deciding nodes by position. */
function serialTimes(ctx: FlowContext, applyTime: string | null): (string | null)[] {
  const nodeTimes = ctx.flow.decider === 'first' ? ctx.nodes.slice(0, 1) : ctx.nodes;
  return [applyTime, ...nodeTimes.map((n) => n.time)];
}

/** The colour rule of a node box. */
export function nodeLook(id: number, steps: readonly number[], time: string | null, recorded: boolean, plainWhenUntimed = false): NodeLook {
  if (steps.includes(id)) return plainWhenUntimed && time === null ? 'doneUntimed' : 'done';
  return time !== null || recorded ? 'timed' : 'ahead';
}

/** Works out the result page of one process of `flow` from its records. Never throws. */
export function deriveResult(flow: ResultFlow, input: ResultInput): Derived {
  try {
    return derive(flow, input);
  } catch (error) {
    return failure(error instanceof Error && error.message ? error.message : '流程数据有误');
  }
}

function readRid(code: unknown, message: string): string | Failure {
  try {
    return roleJudge(code as string);
  } catch {
    return failure(message);
  }
}

/** Reads the record into what every hook sees, or the reason it cannot be read. */
function readContext(flow: ResultFlow, input: ResultInput): FlowContext | Failure {
  if (!isRecord(input.state)) return failure('流程数据有误');
  const state = input.state;
  const consultant = typeof input.consultant === 'string' ? input.consultant : null;

  let initiatorRid: string | null = null;
  if (flow.readsInitiator) {
    const rid = readRid(state.fromUid, '无法识别申请方的账号');
    if (isFailure(rid)) return rid;
    initiatorRid = rid;
  }
  let addresseeRid: string | null = null;
  if (flow.readsAddressee) {
    const rid = readRid(state.toUid, '无法识别受理方的账号');
    if (isFailure(rid)) return rid;
    addresseeRid = rid;
  }

  const hasList = state.nodes_info !== null && state.nodes_info !== undefined;
  const nodes = parseNodeList(state.nodes_info);
  const consultantIn = consultantTakesPart(flow.consultantRule, consultant);
  const base = { flow, input, state, nodes, hasList, consultant, consultantIn, initiatorRid, addresseeRid };
  const fullChain = typeof flow.chain === 'function' ? flow.chain(base) : flow.chain;
  const chain = fullChain.filter((p) => !p.conditional || consultantIn);
  return { ...base, fullChain, chain };
}

/**
 * The answers a load of `flow` still needs once the records of `flow.requests` are in `input`
 * (a flow that looks some things up only for some states); empty for most flows, and when the
 * records cannot be read (deriving then fails on its own).
 */
export function requestsAfterState(flow: ResultFlow, input: ResultInput): ResultRequest[] {
  if (!flow.lateRequests) return [];
  try {
    const ctx = readContext(flow, input);
    return isFailure(ctx) ? [] : [...flow.lateRequests(ctx)];
  } catch {
    return [];
  }
}

function readFiles(flow: ResultFlow, input: ResultInput): ResultFile[] | Failure {
  const files: ResultFile[] = [];
  for (const row of flow.files ?? []) {
    const answer = input.documents?.[row.source];
    const key = row.read ? row.read(answer) : isRecord(answer) ? answer[row.key] : undefined;
    if (isFailure(key)) return key;
    files.push({ name: row.name, url: documentUrl(key) });
  }
  return files;
}

function derive(flow: ResultFlow, input: ResultInput): Derived {
  // The document answers come first in every load, so their failures do too.
  const files = readFiles(flow, input);
  if (isFailure(files)) return files;
  const ctx = readContext(flow, input);
  if (isFailure(ctx)) return ctx;
  const { state, nodes, hasList, chain } = ctx;
  const title = `${flow.name}${flow.titleSeparator ?? '—'}${stringFormatter(state.project_name)}`;

  if (flow.decider === 'last' && flow.capacity !== undefined && nodes.length > flow.capacity) {
    return failure('审批节点多于该流程的审批环节');
  }

  let decision: Decision | null;
  if (!hasList) {
    const first = chain[0];
    const status =
      flow.withdrawnTest && withdrawn(state)
        ? WITHDRAWN
        : flow.unstarted
          ? flow.unstarted(ctx)
          : first && !first.unnamed
            ? `等待${first.party}审批`
            : null;
    decision = { steps: [1], status, reason: null };
  } else {
    const shortcut = flow.shortcut?.(ctx) ?? null;
    if (isFailure(shortcut)) return shortcut;
    if (shortcut) decision = shortcut;
    else if (nodes.length === 0) return failure('审批节点数据有误');
    else {
      const decided = flow.decide ? flow.decide(ctx) : serialDecision(ctx);
      if (isFailure(decided)) return decided;
      decision = decided;
    }
  }
  // Nothing decides (a node of no party in force): the application is all that shows as done.
  const { steps, status, reason } = decision ?? { steps: [1], status: null, reason: null };

  const applyTime = timeText(state.apply_time);
  const initiatorParty = typeof flow.initiator.party === 'function' ? flow.initiator.party(ctx) : flow.initiator.party;
  const shape = flow.graph ? flow.graph(ctx) : serialGraph(ctx, initiatorParty);
  const times = flow.times ? [applyTime, ...flow.times(ctx)] : serialTimes(ctx, applyTime);
  const slots = Math.max(shape.nodes.length, flow.decider === 'last' ? (flow.capacity ?? 0) + 1 : 2);
  while (times.length < slots) times.push(null);

  // Node positions that hold a recorded decision, whether or not it carries a time.
  const recordedCount = flow.times ? 0 : flow.decider === 'first' ? Math.min(nodes.length, 1) : nodes.length;
  const graphNodes: GraphNode[] = shape.nodes.map((label) => {
    const time = times[label.id - 1] ?? null;
    const recorded = label.id >= 2 && label.id <= recordedCount + 1;
    const look = nodeLook(label.id, steps, time, recorded, flow.plainWhenUntimed);
    return {
      ...label,
      date: dateString(time) ?? '',
      look,
      ...(flow.sideRoomWhenNotDone && (look === 'timed' || look === 'ahead') ? { sideRoom: true } : {}),
    };
  });

  return {
    ok: true,
    view: {
      title,
      steps,
      status,
      reason,
      times,
      initiatorRid: ctx.initiatorRid,
      addresseeRid: ctx.addresseeRid,
      graph: { nodes: graphNodes, edges: shape.edges, widthClass: shape.widthClass },
      files,
    },
  };
}
