import { listedRoleId, roleIds } from '../../utils/roles';
import { isRecord } from '../../utils/utils';
import {
  ADMINISTRATOR,
  failure,
  partyName,
  partyNames,
  partyPlace,
  type ChainPlace,
  type Decision,
  type FlowContext,
  type FileRow,
  type ResultFlow,
} from './result_derivation';

// The process types whose result is one approval after another, as rows of the result engine;
// the flows with parallel phases and loops are in result_branching_flows.

const supervisor = partyPlace('supervisor');
const consultantStep = partyPlace('consultant', { conditional: true });
const constructionUnit = partyPlace('constructionUnit');
const administrator: ChainPlace = { rid: '', party: ADMINISTRATOR };

/** Supervisor, the consultant where the project's consultant kind asks for it, construction unit. */
const consultantChain = [supervisor, consultantStep, constructionUnit] as const;

function administratorFlow(type: number, name: string, withdrawnTest: boolean): ResultFlow {
  return {
    type,
    name,
    requests: ['projectState'],
    stateFrom: 'projectState',
    initiator: { party: partyName('constructionUnit'), action: name },
    chain: [administrator],
    decider: 'first',
    withdrawnTest,
  };
}

function singleApproverFlow(type: number, name: string, rest: Partial<ResultFlow>): ResultFlow {
  return {
    type,
    name,
    requests: ['projectState'],
    stateFrom: 'projectState',
    initiator: { party: partyName('supervisor'), action: name },
    chain: [constructionUnit],
    decider: 'first',
    withdrawnTest: true,
    ...rest,
  };
}

function consultantStepFlow(type: number, name: string, rule: '3' | '23', rest: Partial<ResultFlow>): ResultFlow {
  return {
    type,
    name,
    requests: ['projectState'],
    stateFrom: 'projectState',
    initiator: { party: partyName('contractor'), action: name },
    chain: consultantChain,
    consultantRule: rule,
    strayConsultant: 'placed',
    decider: 'last',
    capacity: 3,
    withdrawnTest: true,
    ...rest,
  };
}

/** Node 1's party line in flows whose initiator varies; "申请方" for a role without a party. */
function initiatorParty(ctx: FlowContext): string {
  return partyNames[ctx.initiatorRid ?? ''] ?? '申请方';
}

/**
 * A visa the construction unit skipped waits for it whatever the nodes say, until the process
 * is complete.
 */
function visaShortcut(ctx: FlowContext): Decision | ReturnType<typeof failure> | null {
  const { complete, skip } = ctx.state;
  if (typeof complete !== 'boolean') return failure('流程状态数据有误');
  if (complete) return null;
  if (typeof skip !== 'boolean') return failure('流程状态数据有误');
  if (!skip) return null;
  return { steps: ctx.consultantIn ? [1, 2, 3] : [1, 2], status: '等待建设方审批', reason: null };
}

export const newProjectResult = administratorFlow(1, '新建工程', false);
export const withdrawProjectResult = administratorFlow(2, '撤回工程', true);
export const finalAccountResult = administratorFlow(17, '财务竣工决算', true);

export const stopWorkOrderResult = singleApproverFlow(6, '停工令', {
  requests: ['processInfo'],
  stateFrom: 'processInfo',
});
export const punishmentResult = singleApproverFlow(8, '处罚通知', {
  requests: ['processInfo', 'projectState'],
  files: [{ name: '处罚单', source: 'processInfo', key: 'approval_form_url' }],
});
export const specialMatterResult = singleApproverFlow(23, '特殊事项', {
  initiator: { party: initiatorParty, action: '特殊事项申请' },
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
  place: (node, ctx) => (node.rid === roleIds.supervisor ? (ctx.nodes.length === 1 ? 1 : ctx.chain.length) : undefined),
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

// Flows whose chain depends on who applied: from a contractor, supervisor, the consultant where
// the kind is "2" or "3", construction unit; from anyone else one party approves alone, whatever
// the role id of its node.

const fromContractor = (ctx: Pick<FlowContext, 'initiatorRid'>): boolean => ctx.initiatorRid === roleIds.contractor;

/** The party a claim is addressed to, as the one approver of a claim not made by a contractor. */
function addressee(ctx: { addresseeRid: string | null }): ChainPlace {
  const rid = ctx.addresseeRid ?? '';
  const party = partyNames[rid];
  return party ? { rid, party } : { rid, party: '受理方', unnamed: true };
}

function initiatorDependentFlow(
  type: number,
  name: string,
  action: string,
  rest: Partial<ResultFlow> & Pick<ResultFlow, 'requests'>,
): ResultFlow {
  return {
    type,
    name,
    stateFrom: 'projectState',
    initiator: { party: initiatorParty, action },
    chain: (ctx) => (fromContractor(ctx) ? consultantChain : [constructionUnit]),
    consultantRule: '23',
    decider: 'last',
    capacity: 3,
    withdrawnTest: true,
    readsInitiator: true,
    place: (_node, ctx) => (fromContractor(ctx) ? undefined : 1),
    ...rest,
  };
}

/** A claim's wait before anyone decided, by whom it is addressed to. */
function claimUnstarted(ctx: FlowContext): string | null {
  const rid = ctx.addresseeRid ?? '';
  if (rid === roleIds.constructionUnit) return fromContractor(ctx) ? '等待监理方审批' : '等待建设方审批';
  const party = partyNames[rid];
  return party ? `等待${party}审批` : null;
}

export const claimResult = initiatorDependentFlow(9, '索赔', '索赔', {
  requests: ['processInfo', 'projectState'],
  chain: (ctx) => (fromContractor(ctx) ? consultantChain : [addressee(ctx)]),
  readsAddressee: true,
  unstarted: claimUnstarted,
  strayConsultant: 'ignored',
  sideRoomWhenNotDone: true,
  files: [{ name: '索赔审批单', source: 'processInfo', key: 'approval_form_url' }],
});

export const contractProgressPaymentResult = initiatorDependentFlow(14, '合同进度款', '合同进度款申请', {
  requests: ['contractPayment', 'projectState'],
  strayConsultant: 'placed',
  files: [{ name: '合同进度款申请', source: 'contractPayment', key: 'contract_payment_apply_url' }],
});

export const completionSettlementBalanceResult = initiatorDependentFlow(16, '竣工结算余款', '竣工结算余款', {
  requests: ['settlementAmount', 'projectState'],
  strayConsultant: 'ignored',
  files: [{ name: '竣工结算余款申请单', source: 'settlementAmount', key: 'actual_balance_project_url' }],
});

export const contractChangeResult = initiatorDependentFlow(21, '合同变更', '合同变更申请', {
  requests: ['projectState'],
  strayConsultant: 'placed',
  logsTimes: true,
});

// The contractor's settlement statement: five approvals in a row, the construction unit twice.

/** The contractor's settlement statement, shown only once it is stamped. */
export const STAMPED = '已盖章';

const stampedStatement: FileRow = {
  name: '结算书',
  source: 'participants',
  key: 'settlement_url',
  read: (answer) => {
    const rows = Array.isArray(answer) ? answer : [];
    const contractor = rows.find((row) => isRecord(row) && isRecord(row.user) && listedRoleId(row.user.rid) === roleIds.contractor);
    if (!isRecord(contractor)) return failure('该项目没有施工方参与单位');
    const key = contractor.settlement_url;
    return typeof key === 'string' && key.includes(STAMPED) ? key : null;
  },
};

export const statementResult: ResultFlow = {
  type: 15,
  name: '施工单位结算书',
  requests: ['participants', 'projectState'],
  stateFrom: 'projectState',
  initiator: { party: partyName('contractor'), action: '结算单' },
  chain: [
    supervisor,
    { ...constructionUnit, action: '预审' },
    partyPlace('consultant', { action: '结算审核书' }),
    constructionUnit,
    partyPlace('contractor', { action: '三算单' }),
  ],
  decider: 'last',
  capacity: 5,
  withdrawnTest: true,
  // The construction unit pre-approves as the second node and approves as the fourth; a node
  // of it anywhere else decides nothing.
  place: (node, ctx) => (node.rid === roleIds.constructionUnit ? (ctx.nodes.length === 2 ? 2 : ctx.nodes.length === 4 ? 4 : null) : undefined),
  files: [stampedStatement],
};
