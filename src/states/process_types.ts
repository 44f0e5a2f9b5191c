import type * as branchingFlows from './result/result_branching_flows';
import type { ResultFlow } from './result/result_derivation';
import type * as serialFlows from './result/result_flows';

// The process types the app knows, one row each, as the server's flow table has them: the form
// page of each step, the flow its result page draws, and what a tap on one of its processes in
// the records list opens. The approval dispatcher, the records list and the result view models
// read nothing else, so a new type is a new row here (with its pages listed in
// view/approval/approval_pages, its result flow, and its result view model in result/result_vm).
//
// Pages and flows are named, not imported: the approval page, the records list and the result
// pages all read this table, and none of them brings the others' code with it. The compiler
// holds each name to what its module exports.

type FlowModules = typeof serialFlows & typeof branchingFlows;

/** The name of a result flow: a flow that states/result/result_flows or result_branching_flows exports. */
export type ResultFlowName = { [K in keyof FlowModules]: FlowModules[K] extends ResultFlow ? K : never }[keyof FlowModules];

/** A step's form: its page, by the name view/approval/approval_pages gives it. */
export interface ProcessStep<P extends string = string> {
  readonly page: P;
}

/**
 * The ids the records list opens a type's result with: the process id of the record itself or
 * of its project-state record, and, for the flows that read the project, the project id of the
 * project-state record.
 */
export interface ResultIds {
  readonly fid: 'record' | 'state';
  readonly pid?: 'state';
}

/**
 * A document the records list reports on: the process record's key that holds it, or, with
 * `stamped`, a key that counts only when it names the stamped file.
 */
export type RecordDocument = string | { readonly key: string; readonly stamped: true };

export interface ProcessType<P extends string = string> {
  readonly type: number;
  /** What the type's classes are named after: its result view model is `<name>ResultViewModel`. */
  readonly name: string;
  /** One form for every step, or a form per step (counted from 1). */
  readonly steps: ProcessStep<P> | { readonly [step: number]: ProcessStep<P> };
  /** The flow its result page draws, by its export name; the flow's `name` is the type's name on screen. */
  readonly result: ResultFlowName;
  /** The ids its result opens with from the records list; the record's own process id when not given. */
  readonly resultIds?: ResultIds;
  /**
   * Whether a process the construction unit skipped (and nobody turned back) waits for it: its
   * records row reads "待处理", and a tap opens the first step's form again instead of the result.
   */
  readonly reopensWhenSkipped?: true;
  /** The documents its records row reports on once passed ("已上传" when each is there); no remark when not given. */
  readonly recordDocuments?: readonly RecordDocument[];
}

export const processTypes = [
  { type: 1, name: 'NewProject', steps: { page: 'NewProject' }, result: 'newProjectResult' },
  { type: 2, name: 'WithdrawProject', steps: { page: 'WithdrawProject' }, result: 'withdrawProjectResult' },
  {
    type: 4,
    name: 'CommencementApplication',
    steps: { 1: { page: 'CommencementApplication' }, 2: { page: 'CommencementOrder' } },
    result: 'commencementApplicationResult',
    resultIds: { fid: 'record', pid: 'state' },
  },
  { type: 5, name: 'ResumeWorkOrder', steps: { page: 'ResumeWorkOrder' }, result: 'resumeWorkOrderResult' },
  { type: 6, name: 'StopWorkOrder', steps: { page: 'StopWorkOrder' }, result: 'stopWorkOrderResult' },
  {
    type: 7,
    name: 'DesignChange',
    steps: { 1: { page: 'DesignChange' }, 2: { page: 'DesignChangeFormUpload' }, 3: { page: 'DesignChangeFormApproval' } },
    result: 'designChangeResult',
    reopensWhenSkipped: true,
    recordDocuments: ['approval_form_url'],
  },
  { type: 8, name: 'Punishment', steps: { page: 'Punishment' }, result: 'punishmentResult', recordDocuments: ['approval_form_url'] },
  { type: 9, name: 'Claim', steps: { page: 'Claim' }, result: 'claimResult', recordDocuments: ['approval_form_url'] },
  {
    type: 10,
    name: 'Visa',
    steps: { page: 'Visa' },
    result: 'visaResult',
    reopensWhenSkipped: true,
    recordDocuments: ['approval_form_url'],
  },
  {
    type: 11,
    name: 'PriceChange',
    steps: { page: 'PriceChange' },
    result: 'priceChangeResult',
    recordDocuments: ['approval_form_url', 'material_equip_form_url'],
  },
  {
    type: 12,
    name: 'StageSpecialAcceptanceReport',
    steps: { page: 'StageSpecialAcceptanceReport' },
    result: 'stageAcceptanceReportResult',
    recordDocuments: ['stage_report_url'],
  },
  {
    type: 13,
    name: 'CompletionAcceptanceReport',
    steps: { page: 'CompletionAcceptanceReport' },
    result: 'completionAcceptanceResult',
    resultIds: { fid: 'state', pid: 'state' },
    recordDocuments: ['attachment_url'],
  },
  { type: 14, name: 'ContractProgressPayment', steps: { page: 'ContractProgressPayment' }, result: 'contractProgressPaymentResult' },
  {
    type: 15,
    name: 'Statement',
    steps: { 1: { page: 'Statement' }, 2: { page: 'UploadSSD' } },
    result: 'statementResult',
    resultIds: { fid: 'state', pid: 'state' },
    recordDocuments: [{ key: 'attachment_url', stamped: true }],
  },
  {
    type: 16,
    name: 'BalanceOfCompletionSettlement',
    steps: { page: 'BalanceOfCompletionSettlement' },
    result: 'completionSettlementBalanceResult',
  },
  { type: 17, name: 'FinalAccount', steps: { page: 'FinalAccount' }, result: 'finalAccountResult' },
  { type: 18, name: 'Inspection', steps: { page: 'Inspection' }, result: 'inspectionResult' },
  {
    type: 19,
    name: 'Rectification',
    steps: { 1: { page: 'RectificationReply' }, 2: { page: 'RectificationApproval' } },
    result: 'rectificationResult',
  },
  { type: 21, name: 'ContractChange', steps: { page: 'ContractChange' }, result: 'contractChangeResult' },
  { type: 22, name: 'EngineeringContactList', steps: { page: 'EngineeringContactList' }, result: 'contactListResult' },
  { type: 23, name: 'SpecialMatter', steps: { page: 'SpecialMatter' }, result: 'specialMatterResult' },
] as const satisfies readonly ProcessType[];

type Row = (typeof processTypes)[number];
type PageOf<S> = S extends { page: infer P } ? P : S extends Record<number, { page: infer P }> ? P : never;

/** The name of a form page, as the rows give it. */
export type ApprovalPageName = PageOf<Row['steps']>;

/** The name a type's classes are named after. */
export type ProcessTypeName = Row['name'];

/** A row of the table, its page names narrowed to the pages there are. */
export type ProcessTypeRow = ProcessType<ApprovalPageName>;

const byType: ReadonlyMap<number, ProcessTypeRow> = new Map(processTypes.map((row) => [row.type, row]));

/** The row of a process type, if the app knows it. */
export const processTypeOf = (type: number): ProcessTypeRow | undefined => byType.get(type);
