import { isRecord } from '../../utils/utils';
import { resultOf } from '../../global/answer';
import { debugLog } from '../../global/debug_log';
import type { Envelope } from '../../global/req';
import { acceptanceReportModel, processInfoModel, settlementAmountsByFidModel } from '../../model/process_model';
import { projectDataModel, projectStateModel } from '../../model/project_model';
import { contractPaymentsByFidModel } from '../../model/contract_model';
import { membersModel, participantsModel } from '../../model/user_model';
import { ChangeNotifier, readViewModel } from '../../platform/change_notifier';
import { Load } from '../../platform/load';
import { deriveResult, requestsAfterState, type ResultFlow, type ResultInput, type ResultRequest, type ResultView } from './result_derivation';
import { ApprovalRecordsViewModel } from '../approval_records_vm';
import { resultFlows } from './result_flow_table';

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

/** The flow of a process type, from its row. */
function flowOf(type: number): ResultFlow {
  const flow = resultFlows[type];
  if (!flow) throw new Error(`no result flow for process type ${type}`);
  return flow;
}

/**
 * One process type's result: the base of every result view model. A class names its type, and
 * the type's row gives the flow it draws.
 */
export abstract class ResultViewModel extends ChangeNotifier {
  /** The process type of the class. */
  declare static readonly type: number;

  readonly flow: ResultFlow;
  readonly load: Load<ResultView, [fid: string, pid?: string]>;

  constructor() {
    super();
    this.flow = flowOf(new.target.type);
    this.load = new Load((fid: string, pid?: string) => this.compute(fid, pid));
  }

  /** The status text of the last load; null before one or when its nodes give none. */
  get getState(): string | null {
    return this.load.data?.status ?? null;
  }

  /** The role id of the initiator's user code (`fromUid`), for the flows that read it. */
  get getInitiatorRid(): string | null {
    return this.load.data?.initiatorRid ?? null;
  }

  /** The role id of the user code the process is addressed to (`toUid`), for the flows that read it. */
  get getLastRid(): string | null {
    return this.load.data?.addresseeRid ?? null;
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

// One app-wide view model class per process type, named after its row (`NewProjectResultViewModel`
// for the type named "NewProject"); the table test checks each name and type against the rows.
export class NewProjectResultViewModel extends ResultViewModel { static readonly type = 1; }
export class WithdrawProjectResultViewModel extends ResultViewModel { static readonly type = 2; }
export class CommencementApplicationResultViewModel extends ResultViewModel { static readonly type = 4; }
export class ResumeWorkOrderResultViewModel extends ResultViewModel { static readonly type = 5; }
export class StopWorkOrderResultViewModel extends ResultViewModel { static readonly type = 6; }
export class DesignChangeResultViewModel extends ResultViewModel { static readonly type = 7; }
export class PunishmentResultViewModel extends ResultViewModel { static readonly type = 8; }
export class ClaimResultViewModel extends ResultViewModel { static readonly type = 9; }
export class VisaResultViewModel extends ResultViewModel { static readonly type = 10; }
export class PriceChangeResultViewModel extends ResultViewModel { static readonly type = 11; }
export class StageSpecialAcceptanceReportResultViewModel extends ResultViewModel { static readonly type = 12; }
export class CompletionAcceptanceReportResultViewModel extends ResultViewModel { static readonly type = 13; }
export class ContractProgressPaymentResultViewModel extends ResultViewModel { static readonly type = 14; }
export class StatementResultViewModel extends ResultViewModel { static readonly type = 15; }
export class BalanceOfCompletionSettlementResultViewModel extends ResultViewModel { static readonly type = 16; }
export class FinalAccountResultViewModel extends ResultViewModel { static readonly type = 17; }
export class InspectionResultViewModel extends ResultViewModel { static readonly type = 18; }
export class ContractChangeResultViewModel extends ResultViewModel { static readonly type = 21; }
export class EngineeringContactListResultViewModel extends ResultViewModel { static readonly type = 22; }
export class SpecialMatterResultViewModel extends ResultViewModel { static readonly type = 23; }
// Rectification's result page has no view model of its own name (not exported): the result
// screen reaches the instance that holds its load by the type alone.
class RectificationResultViewModel extends ResultViewModel { static readonly type = 19; }

type ResultViewModelClass = (new () => ResultViewModel) & { readonly type: number };

const classes: readonly ResultViewModelClass[] = [
  NewProjectResultViewModel, WithdrawProjectResultViewModel, CommencementApplicationResultViewModel, ResumeWorkOrderResultViewModel,
  StopWorkOrderResultViewModel, DesignChangeResultViewModel, PunishmentResultViewModel, ClaimResultViewModel, VisaResultViewModel,
  PriceChangeResultViewModel, StageSpecialAcceptanceReportResultViewModel, CompletionAcceptanceReportResultViewModel,
  ContractProgressPaymentResultViewModel, StatementResultViewModel, BalanceOfCompletionSettlementResultViewModel,
  FinalAccountResultViewModel, InspectionResultViewModel, RectificationResultViewModel, ContractChangeResultViewModel,
  EngineeringContactListResultViewModel, SpecialMatterResultViewModel,
];

/** The view model class of each result type, by the type each class names. */
export const resultViewModels: Readonly<Record<number, ResultViewModelClass>> = Object.fromEntries(classes.map((Class) => [Class.type, Class]));
