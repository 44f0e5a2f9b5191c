// The process types the stand-in runs: for each, the parties that decide, in order, with their
// conditions, the steps they belong to, which of them decide in parallel, who may put a decision
// off, what a refusal does and what a passed flow does to its project. The engine (engine.ts)
// reads nothing else, so a new type is a new row here.

import { PARTY_RIDS, RID, type PartyRid } from '../roles.ts';

/** A party of a project by role id (its construction unit included), the district's administrators, or the form's addressee. */
export type Party = PartyRid | typeof RID.unit | 'admin' | 'addressee';

/**
 * When a party takes part. `C3`: the project's consultant kind is "3"; `C23`: it is "2" or
 * "3"; `notC1`: it is not "1". A party that the project does not have (a surveyor, say) is left
 * out without any condition.
 */
export type Condition = 'C3' | 'C23' | 'notC1';

export interface Place {
  party: Party;
  when?: Condition;
}

/** What the awaited party sends at a slot. */
export type Action = 'decide' | 'upload' | 'reply';

export interface Slot {
  /** The step that the pending item and the forms see while this slot is awaited. */
  step: number;
  /** The parties of the slot; with more than one, all of them decide, in any order. */
  parties: Place[];
  /** `decide` (pass or send back, the default), or an upload or a reply that only passes. */
  action?: Action;
  /** The construction unit may put its decision off here (no node), while at most `maxNodes` are recorded. */
  skip?: { maxNodes?: number };
  /**
   * The record fields a pass may write here (amounts, dates, object keys, the reply's files as
   * `array`); a field is written nowhere else, and a required one must come with the pass. A
   * refusal or a skip writes none.
   */
  takes?: readonly Take[];
}

export interface Take {
  /** The record key (the body key of the decision endpoint). */
  key: string;
  /** When the pass must carry it: the message of a pass without it. */
  required?: string;
}

export interface FlowType {
  type: number;
  /** The name the records list shows. */
  name: string;
  /** Role ids that may start it; 'admin' is never an initiator. */
  initiators: number[];
  /** The slots in order. */
  chain: Slot[];
  /** The slots when the initiator is not a contractor (initiator-dependent types). */
  otherwise?: Slot[];
  /** A refusal ends the flow, unless it sends the flow back to a slot (the rectification loop). */
  refusal?: { backTo: number };
  /** On a passed end: the project moves from one of `from` to `to`, and `date` gets the day. */
  project?: { from: number[]; to: number; date?: string };
}

const { contractor, supervisor, unit, designer, consultant, surveyor } = RID;

const one = (party: Party, when?: Condition): Place => (when ? { party, when } : { party });
const serial = (step: number, ...places: Place[]): Slot[] => places.map((p) => ({ step, parties: [p] }));

/** Supervisor, consultant under a condition, construction unit: the common serial chain. */
const withConsultant = (when: Condition): Slot[] => serial(1, one(supervisor), one(consultant, when), one(unit));

const INITIATOR_CONTRACTOR = [contractor];

export const FLOW_TYPES: FlowType[] = [
  { type: 1, name: '新建工程', initiators: [unit], chain: serial(1, one('admin')), project: { from: [1], to: 2, date: 'start_time' } },
  { type: 2, name: '撤回工程', initiators: [unit], chain: serial(1, one('admin')), project: { from: [1, 2], to: 7 } },
  { type: 17, name: '财务竣工决算', initiators: [unit], chain: serial(1, one('admin')), project: { from: [5], to: 6, date: 'final_account_time' } },
  { type: 6, name: '停工令', initiators: [supervisor], chain: serial(1, one(unit)), project: { from: [3], to: 8 } },
  { type: 8, name: '处罚通知', initiators: [supervisor], chain: serial(1, one(unit)) },
  { type: 23, name: '特殊事项', initiators: [supervisor, designer, consultant, surveyor], chain: serial(1, one(unit)) },
  { type: 5, name: '复工申请', initiators: INITIATOR_CONTRACTOR, chain: withConsultant('C3'), project: { from: [8], to: 3 } },
  {
    type: 4,
    name: '开工申请',
    initiators: INITIATOR_CONTRACTOR,
    chain: [
      ...withConsultant('C3'),
      {
        step: 2,
        parties: [one(supervisor)],
        action: 'upload',
        takes: [
          { key: 'operation_time', required: '请选择开工时间' },
          { key: 'plan_as_built_time', required: '请选择预计竣工时间' },
          { key: 'supervision_engineer' },
          { key: 'start_operation_order_url', required: '请上传开工令' },
        ],
      },
    ],
    project: { from: [2], to: 3, date: 'operation_time' },
  },
  { type: 22, name: '工程联系单', initiators: INITIATOR_CONTRACTOR, chain: withConsultant('C23') },
  { type: 18, name: '送检', initiators: INITIATOR_CONTRACTOR, chain: withConsultant('C3') },
  { type: 12, name: '阶段专项验收报告', initiators: INITIATOR_CONTRACTOR, chain: withConsultant('C3') },
  { type: 11, name: '价格变更', initiators: INITIATOR_CONTRACTOR, chain: withConsultant('C23') },
  {
    type: 10,
    name: '签证申请',
    initiators: INITIATOR_CONTRACTOR,
    chain: [...serial(1, one(supervisor), one(consultant, 'C23')), { step: 1, parties: [one(unit)], skip: {} }],
  },
  {
    type: 13,
    name: '竣工验收报告',
    initiators: INITIATOR_CONTRACTOR,
    chain: [{ step: 1, parties: [one(surveyor), one(supervisor), one(designer)] }, ...serial(1, one(consultant, 'C3'), one(unit))],
    project: { from: [3], to: 4, date: 'as_built_time' },
  },
  {
    type: 7,
    name: '设计变更',
    initiators: INITIATOR_CONTRACTOR,
    chain: [
      { step: 1, parties: [one(supervisor), one(designer), one(consultant, 'notC1')] },
      // The construction unit's pre-approval confirms the estimated amount with its pass.
      { step: 1, parties: [one(unit)], skip: { maxNodes: 3 }, takes: [{ key: 'confirmed_amount' }] },
      { step: 2, parties: [one(designer)], action: 'upload', takes: [{ key: 'design_change_notify', required: '请上传设计变更通知' }] },
      ...serial(3, one(supervisor), one(unit)),
    ],
  },
  { type: 9, name: '索赔', initiators: [...PARTY_RIDS, unit], chain: withConsultant('C23'), otherwise: serial(1, one('addressee')) },
  { type: 14, name: '合同进度款', initiators: PARTY_RIDS, chain: withConsultant('C23'), otherwise: serial(1, one(unit)) },
  { type: 16, name: '竣工结算余款', initiators: PARTY_RIDS, chain: withConsultant('C23'), otherwise: serial(1, one(unit)) },
  { type: 21, name: '合同变更', initiators: PARTY_RIDS, chain: withConsultant('C23'), otherwise: serial(1, one(unit)) },
  {
    type: 15,
    name: '施工单位结算书',
    initiators: INITIATOR_CONTRACTOR,
    chain: [
      ...serial(1, one(supervisor), one(unit)),
      // The consultant's audit, at two recorded approvals: the three amounts and the audit report.
      {
        step: 1,
        parties: [one(consultant)],
        takes: [
          { key: 'amount', required: '请输入报审金额' },
          { key: 'other_amount', required: '请输入核减金额' },
          { key: 'confirmed_amount', required: '请输入审核金额' },
          { key: 'attachment_url', required: '请上传结算审核书' },
        ],
      },
      ...serial(1, one(unit)),
      { step: 2, parties: [one(contractor)], action: 'upload', takes: [{ key: 'sansuandan_url', required: '请上传三算单' }] },
    ],
    project: { from: [4], to: 5, date: 'settlement_time' },
  },
  {
    type: 19,
    name: '整改通知',
    initiators: [supervisor],
    chain: [
      { step: 1, parties: [one(contractor)], action: 'reply', takes: [{ key: 'reply', required: '请填写回复内容' }, { key: 'array' }] },
      { step: 2, parties: [one(supervisor)] },
    ],
    refusal: { backTo: 0 },
  },
];

const BY_TYPE = new Map(FLOW_TYPES.map((t) => [t.type, t]));

export const flowType = (type: number): FlowType | undefined => BY_TYPE.get(type);
