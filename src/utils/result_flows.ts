/*
 * Describes approval processes as data: a row names the requests to load, the one the state is
 * taken from, the initiator, the chain of approvers and how the result is decided. Three builders
 * supply the defaults for administrator, single-approver and consultant-step processes, and the
 * exported rows add a type number, a name and their differences. The rows are finally indexed by
 * their own `type`, so of two rows with the same number just the later would remain. Functions
 * inside a row take a flow context, because their answer depends on the process at hand.
 */
import {
  ADMINISTRATOR,
  failure,
  partyNames,
  type ChainPlace,
  type Decision,
  type FlowContext,
  type ResultFlow,
} from './result_derivation';

// The process types whose result is one approval after another, as rows of the result engine.

const supervisor: ChainPlace = { rid: '2', party: '监理方' };
const consultantStep: ChainPlace = { rid: '5', party: '咨询方', conditional: true };
const constructionUnit: ChainPlace = { rid: '3', party: '建设方' };
const administrator: ChainPlace = { rid: '', party: ADMINISTRATOR };

/** Supervisor, the consultant where the project's consultant kind asks for it, construction unit. */
const consultantChain = [supervisor, consultantStep, constructionUnit] as const;

function administratorFlow(type: number, name: string, withdrawnTest: boolean): ResultFlow {
  return {
    type,
    name,
    requests: ['projectState'],
    stateFrom: 'projectState',
    initiator: { party: '建设方', action: name },
    chain: [administrator],
    decider: 'first',
    withdrawnTest,
  };
}

/**
 * `rest` is spread last, so a field in it replaces the default whole; arrays are not merged. A row
 * that adds a request must therefore list 'projectState' again while `stateFrom` still points to
 * it.
 */
function singleApproverFlow(type: number, name: string, rest: Partial<ResultFlow>): ResultFlow {
  return {
    type,
    name,
    requests: ['projectState'],
    stateFrom: 'projectState',
    initiator: { party: '监理方', action: name },
    chain: [constructionUnit],
    decider: 'first',
    withdrawnTest: true,
    ...rest,
  };
}

/**
 * Here too a field of `rest` wins over its default. `capacity` equals the length of the default
 * chain, 3, so a row with a longer chain overrides both.
 */
function consultantStepFlow(type: number, name: string, rule: '3' | '23', rest: Partial<ResultFlow>): ResultFlow {
  return {
    type,
    name,
    requests: ['projectState'],
    stateFrom: 'projectState',
    initiator: { party: '施工方', action: name },
    chain: consultantChain,
    consultantRule: rule,
    strayConsultant: 'placed',
    decider: 'last',
    capacity: 3,
    withdrawnTest: true,
    ...rest,
  };
}

/** The initiator of a special matter: supervisor, designer, consultant or surveyor. */
const specialMatterInitiators: Readonly<Record<string, string>> = {
  '2': '监理方',
  '4': '设计方',
  '5': '咨询方',
  '6': '勘察方',
};

function specialMatterInitiator(ctx: FlowContext): string {
  const rid = ctx.initiatorRid ?? '';
  // The special-matter names come first, then the general party names, then a neutral applicant
  // label: '4' is found in the first table, while '1' goes on to `partyNames`.
  return specialMatterInitiators[rid] ?? partyNames[rid] ?? '申请方';
}

/**
 * A visa the construction unit skipped waits for it whatever the nodes say, until the process
 * is complete.
 */
function visaShortcut(ctx: FlowContext): Decision | ReturnType<typeof failure> | null {
  const { complete, skip } = ctx.state;
  if (typeof complete !== 'boolean') return failure('流程状态数据有误');
  if (complete) return null;
  // `skip` is checked only once `complete` is known to be false, so a finished process without a
  // valid `skip` yields null instead of a failure.
  if (typeof skip !== 'boolean') return failure('流程状态数据有误');
  if (!skip) return null;
  return { steps: ctx.consultantIn ? [1, 2, 3] : [1, 2], status: '等待建设方审批', reason: null };
}

export const newProjectResult = administratorFlow(1, '新建工程', false);
export const withdrawProjectResult = administratorFlow(2, '撤回工程', true);
export const finalAccountResult = administratorFlow(17, '财务竣工决算', true);

/**
 * The default request is replaced here, so `stateFrom` has to change with it; otherwise it would
 * name data this row does not request.
 */
export const stopWorkOrderResult = singleApproverFlow(6, '停工令', {
  requests: ['processInfo'],
  stateFrom: 'processInfo',
});
export const punishmentResult = singleApproverFlow(8, '处罚通知', {
  requests: ['processInfo', 'projectState'],
  files: [{ name: '处罚单', source: 'processInfo', key: 'approval_form_url' }],
});
/**
 * The party is a function because it depends on the initiator's role id; the other rows carry a
 * fixed text.
 */
export const specialMatterResult = singleApproverFlow(23, '特殊事项', {
  initiator: { party: specialMatterInitiator, action: '特殊事项申请' },
  readsInitiator: true,
});

export const resumeWorkOrderResult = consultantStepFlow(5, '复工申请', '3', {
  requests: ['processInfo'],
  stateFrom: 'processInfo',
});

export const commencementApplicationResult = consultantStepFlow(4, '开工申请', '3', {
  requests: ['projectData', 'projectState'],
  // The supervisor approves first and, after the construction unit, once more.
  chain: [...consultantChain, supervisor],
  capacity: 4,
  strayConsultant: 'ignored',
  // A supervisor's node takes place 1 when it is the only node, otherwise the last place of the
  // context's chain, which is 4 when all four places are in it. For other roles the rule returns
  // undefined and names no place.
  place: (node, ctx) => (node.rid === '2' ? (ctx.nodes.length === 1 ? 1 : ctx.chain.length) : undefined),
  files: [{ name: '开工令', source: 'projectData', key: 'start_operation_order_url' }],
});

export const visaResult = consultantStepFlow(10, '签证申请', '23', {
  requests: ['processInfo', 'projectState'],
  shortcut: visaShortcut,
  files: [{ name: '签证审批单', source: 'processInfo', key: 'approval_form_url' }],
});

export const priceChangeResult = consultantStepFlow(11, '价格变更', '23', {
  requests: ['processInfo', 'projectState'],
  files: [
    { name: '价格变更审批单', source: 'processInfo', key: 'approval_form_url' },
    { name: '材料设备核价单', source: 'processInfo', key: 'material_equip_form_url' },
  ],
});

export const stageAcceptanceReportResult = consultantStepFlow(12, '阶段专项验收报告', '3', {
  requests: ['acceptanceReport', 'projectState'],
  files: [{ name: '阶段专项验收报告', source: 'acceptanceReport', key: 'stage_report_url' }],
});

export const inspectionResult = consultantStepFlow(18, '送检', '3', {});

export const contactListResult = consultantStepFlow(22, '工程联系单', '23', {});

/** The rows by process type. */
export const resultFlows: Readonly<Record<number, ResultFlow>> = Object.fromEntries(
  [
    newProjectResult,
    withdrawProjectResult,
    finalAccountResult,
    stopWorkOrderResult,
    punishmentResult,
    specialMatterResult,
    resumeWorkOrderResult,
    commencementApplicationResult,
    visaResult,
    priceChangeResult,
    stageAcceptanceReportResult,
    inspectionResult,
    contactListResult,
  ].map((flow) => [flow.type, flow]),
);
