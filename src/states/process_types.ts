import type { ChangeNotifier } from '../platform/change_notifier';
import type * as approvalForms from './approval/approval_forms';
import { completionAcceptanceResult, designChangeResult, rectificationResult } from './result/result_branching_flows';
import type { ResultFlow } from './result/result_derivation';
import {
  claimResult,
  commencementApplicationResult,
  completionSettlementBalanceResult,
  contactListResult,
  contractChangeResult,
  contractProgressPaymentResult,
  finalAccountResult,
  inspectionResult,
  newProjectResult,
  priceChangeResult,
  punishmentResult,
  resumeWorkOrderResult,
  specialMatterResult,
  stageAcceptanceReportResult,
  statementResult,
  stopWorkOrderResult,
  visaResult,
  withdrawProjectResult,
} from './result/result_flows';

// The process types the app knows, one row each, as the server's flow table has them: the form
// page of each step (with the page's view model where it has one) and the flow its result page
// draws. The approval dispatcher, the approval page and the result view models read nothing
// else, so a new type is a new row here (with its pages listed in view/approval/approval_pages,
// its view models in approval/approval_forms, and its result flow).

type FormModule = typeof approvalForms;

/** The class name of a form's view model: a view model class that states/approval/approval_forms exports. */
export type ApprovalFormName = {
  [K in keyof FormModule]: FormModule[K] extends abstract new () => ChangeNotifier ? K : never;
}[keyof FormModule];

/**
 * A step's form: its page, by the name view/approval/approval_pages gives it, and the page's
 * view model where it has one. By name, so that the result pages, which read this table too, do
 * not bring every form's code with them; the compiler holds both names to what those modules
 * export (the pages' module is held to this table's names, the view models' by their types only).
 */
export interface ProcessStep<P extends string = string> {
  readonly page: P;
  readonly form?: ApprovalFormName;
}

export interface ProcessType<P extends string = string> {
  readonly type: number;
  /** What the type's classes are named after: its result view model is `<name>ResultViewModel`. */
  readonly name: string;
  /** One form for every step, or a form per step (counted from 1). */
  readonly steps: ProcessStep<P> | { readonly [step: number]: ProcessStep<P> };
  /** The flow its result page draws; its `name` is the type's name on screen. */
  readonly result: ResultFlow;
}

const step = <P extends string, F extends ApprovalFormName>(page: P, form?: F) => (form ? { page, form } : { page });

export const processTypes = [
  { type: 1, name: 'NewProject', steps: step('NewProject', 'NewProjectViewModel'), result: newProjectResult },
  { type: 2, name: 'WithdrawProject', steps: step('WithdrawProject', 'WithdrawProjectViewModel'), result: withdrawProjectResult },
  {
    type: 4,
    name: 'CommencementApplication',
    steps: { 1: step('CommencementApplication', 'CommencementApplicationViewModel'), 2: step('CommencementOrder', 'CommencementOrderViewModel') },
    result: commencementApplicationResult,
  },
  { type: 5, name: 'ResumeWorkOrder', steps: step('ResumeWorkOrder', 'ResumeWorkOrderViewModel'), result: resumeWorkOrderResult },
  { type: 6, name: 'StopWorkOrder', steps: step('StopWorkOrder', 'StopWorkOrderViewModel'), result: stopWorkOrderResult },
  {
    type: 7,
    name: 'DesignChange',
    steps: { 1: step('DesignChange', 'DesignChangeViewModel'), 2: step('DesignChangeFormUpload'), 3: step('DesignChangeFormApproval') },
    result: designChangeResult,
  },
  { type: 8, name: 'Punishment', steps: step('Punishment', 'PunishmentViewModel'), result: punishmentResult },
  { type: 9, name: 'Claim', steps: step('Claim', 'ClaimViewModel'), result: claimResult },
  { type: 10, name: 'Visa', steps: step('Visa', 'VisaViewModel'), result: visaResult },
  { type: 11, name: 'PriceChange', steps: step('PriceChange', 'PriceChangeViewModel'), result: priceChangeResult },
  {
    type: 12,
    name: 'StageSpecialAcceptanceReport',
    steps: step('StageSpecialAcceptanceReport', 'StageSpecialAcceptanceReportViewModel'),
    result: stageAcceptanceReportResult,
  },
  {
    type: 13,
    name: 'CompletionAcceptanceReport',
    steps: step('CompletionAcceptanceReport', 'CompletionAcceptanceReportViewModel'),
    result: completionAcceptanceResult,
  },
  {
    type: 14,
    name: 'ContractProgressPayment',
    steps: step('ContractProgressPayment', 'ContractProgressPaymentViewModel'),
    result: contractProgressPaymentResult,
  },
  { type: 15, name: 'Statement', steps: { 1: step('Statement', 'StatementViewModel'), 2: step('UploadSSD') }, result: statementResult },
  {
    type: 16,
    name: 'BalanceOfCompletionSettlement',
    steps: step('BalanceOfCompletionSettlement', 'BalanceOfCompletionSettlementViewModel'),
    result: completionSettlementBalanceResult,
  },
  { type: 17, name: 'FinalAccount', steps: step('FinalAccount', 'FinalAccountViewModel'), result: finalAccountResult },
  { type: 18, name: 'Inspection', steps: step('Inspection', 'InspectionViewModel'), result: inspectionResult },
  {
    type: 19,
    name: 'Rectification',
    steps: { 1: step('RectificationReply', 'RectificationReplyViewModel'), 2: step('RectificationApproval', 'RectificationApprovalViewModel') },
    result: rectificationResult,
  },
  { type: 21, name: 'ContractChange', steps: step('ContractChange', 'ContractChangeViewModel'), result: contractChangeResult },
  {
    type: 22,
    name: 'EngineeringContactList',
    steps: step('EngineeringContactList', 'EngineeringContactListViewModel'),
    result: contactListResult,
  },
  { type: 23, name: 'SpecialMatter', steps: step('SpecialMatter', 'SpecialMatterViewModel'), result: specialMatterResult },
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

/** The result flow of each process type. */
export const resultFlows: Readonly<Record<number, ResultFlow>> = Object.fromEntries(processTypes.map((row) => [row.type, row.result]));
