import { isRecord, resultOf } from '../../global/answer';
import { debugLog } from '../../global/debug_log';
import type { Envelope } from '../../global/req';
import { acceptanceReportModel, processInfoModel, settlementAmountsByFidModel } from '../../model/process_model';
import { projectDataModel, projectStateModel } from '../../model/project_model';
import { contractPaymentsByFidModel } from '../../model/contract_model';
import { membersModel, participantsModel } from '../../model/user_model';
import { ChangeNotifier, readViewModel } from '../../platform/change_notifier';
import { Load } from '../../platform/load';
import { deriveResult, requestsAfterState, type ResultFlow, type ResultInput, type ResultRequest, type ResultView } from './result_derivation';
import { resultFlows } from './result_flows';
import { ApprovalRecordsViewModel } from '../approval_records_vm';

// The result page of one process: its records loaded in the order its flow row asks for, and
// what the page shows worked out from them. Every load computes a fresh view and the load shape
// commits it only when the whole load succeeds, the newest load winning; a failed load leaves the
// page with the server's message, never another process's dates, status or refusal.

/** The request behind each answer a flow reads. */
function request(kind: ResultRequest, fid: string, pid: string | undefined): Promise<Envelope> {
  const project = (): string => {
    if (!pid) throw new Error('缺少项目编号');
    return pid;
  };
  switch (kind) {
    case 'processInfo':
      return processInfoModel(fid);
    case 'projectState':
      return projectStateModel(fid);
    case 'projectData':
      return projectDataModel(project());
    case 'acceptanceReport':
      return acceptanceReportModel(fid);
    case 'contractPayment':
      return contractPaymentsByFidModel(fid);
    case 'settlementAmount':
      return settlementAmountsByFidModel(fid);
    case 'participants':
      return participantsModel(project());
    case 'members':
      return membersModel(project());
  }
}

/** One process type's result: the base of every result view model. */
export class ResultViewModel extends ChangeNotifier {
  readonly load: Load<ResultView, [fid: string, pid?: string]>;

  constructor(readonly flow: ResultFlow) {
    super();
    this.load = new Load((fid: string, pid?: string) => this.compute(fid, pid));
  }

  /** Loads one process (and, for the types that need it, its project). */
  setData(fid: string, pid?: string): Promise<ResultView> {
    return pid === undefined ? this.load.run(fid) : this.load.run(fid, pid);
  }

  private async compute(fid: string, pid: string | undefined): Promise<ResultView> {
    const { flow } = this;
    // The kind the records screen left, read once per load.
    const consultant = readViewModel(ApprovalRecordsViewModel).type;
    const answers: Partial<Record<ResultRequest, unknown>> = {};
    for (const kind of flow.requests) answers[kind] = resultOf(await request(kind, fid, pid));
    const state = flow.stateFrom === 'processInfo' ? (isRecord(answers.processInfo) ? answers.processInfo.projectState : undefined) : answers.projectState;
    const input: ResultInput = { state, consultant, documents: answers };
    for (const kind of requestsAfterState(flow, input)) answers[kind] = resultOf(await request(kind, fid, pid));
    const derived = deriveResult(flow, input);
    if (!derived.ok) throw new Error(derived.message);
    if (flow.logsTimes) debugLog(`times: ${JSON.stringify(derived.view.times)}`);
    return derived.view;
  }
}

const flowOf = (type: number): ResultFlow => {
  const flow = resultFlows[type];
  if (!flow) throw new Error(`no result flow of type ${type}`);
  return flow;
};

// One app-wide view model per result type, each the base with its type's flow row.
export class NewProjectResultViewModel extends ResultViewModel { constructor() { super(flowOf(1)); } }
export class WithdrawProjectResultViewModel extends ResultViewModel { constructor() { super(flowOf(2)); } }
export class CommencementApplicationResultViewModel extends ResultViewModel { constructor() { super(flowOf(4)); } }
export class ResumeWorkOrderResultViewModel extends ResultViewModel { constructor() { super(flowOf(5)); } }
export class StopWorkOrderResultViewModel extends ResultViewModel { constructor() { super(flowOf(6)); } }
export class DesignChangeResultViewModel extends ResultViewModel { constructor() { super(flowOf(7)); } }
export class PunishmentResultViewModel extends ResultViewModel { constructor() { super(flowOf(8)); } }
export class ClaimResultViewModel extends ResultViewModel { constructor() { super(flowOf(9)); } }
export class VisaResultViewModel extends ResultViewModel { constructor() { super(flowOf(10)); } }
export class PriceChangeResultViewModel extends ResultViewModel { constructor() { super(flowOf(11)); } }
export class StageSpecialAcceptanceReportResultViewModel extends ResultViewModel { constructor() { super(flowOf(12)); } }
export class CompletionAcceptanceReportResultViewModel extends ResultViewModel { constructor() { super(flowOf(13)); } }
export class ContractProgressPaymentResultViewModel extends ResultViewModel { constructor() { super(flowOf(14)); } }
export class StatementResultViewModel extends ResultViewModel { constructor() { super(flowOf(15)); } }
export class BalanceOfCompletionSettlementResultViewModel extends ResultViewModel { constructor() { super(flowOf(16)); } }
export class FinalAccountResultViewModel extends ResultViewModel { constructor() { super(flowOf(17)); } }
export class InspectionResultViewModel extends ResultViewModel { constructor() { super(flowOf(18)); } }
export class RectificationResultViewModel extends ResultViewModel { constructor() { super(flowOf(19)); } }
export class ContractChangeResultViewModel extends ResultViewModel { constructor() { super(flowOf(21)); } }
export class EngineeringContactListResultViewModel extends ResultViewModel { constructor() { super(flowOf(22)); } }
export class SpecialMatterResultViewModel extends ResultViewModel { constructor() { super(flowOf(23)); } }

/** The view model class of each result type. */
export const resultViewModels: Readonly<Record<number, new () => ResultViewModel>> = {
  1: NewProjectResultViewModel,
  2: WithdrawProjectResultViewModel,
  4: CommencementApplicationResultViewModel,
  5: ResumeWorkOrderResultViewModel,
  6: StopWorkOrderResultViewModel,
  7: DesignChangeResultViewModel,
  8: PunishmentResultViewModel,
  9: ClaimResultViewModel,
  10: VisaResultViewModel,
  11: PriceChangeResultViewModel,
  12: StageSpecialAcceptanceReportResultViewModel,
  13: CompletionAcceptanceReportResultViewModel,
  14: ContractProgressPaymentResultViewModel,
  15: StatementResultViewModel,
  16: BalanceOfCompletionSettlementResultViewModel,
  17: FinalAccountResultViewModel,
  18: InspectionResultViewModel,
  19: RectificationResultViewModel,
  21: ContractChangeResultViewModel,
  22: EngineeringContactListResultViewModel,
  23: SpecialMatterResultViewModel,
};
