import { record, resultOf } from '../../global/answer';
import { stageSpecialAcceptanceReportApprovalModel } from '../../model/approval/stage_special_acceptance_report_model';
import { acceptanceReportModel } from '../../model/process_model';
import { dateString, isRecord, stringFormatter } from '../../utils/utils';
import { ApprovalViewModel, type NullIfTaken, type FormMap } from './approval_vm';
import { loadApplicant, loadContract } from './applicant';

/** A stage report's three parts: the process name, the applicant's contract names and the report. */
export interface StageReportForm {
  processName: string;
  form: FormMap;
  report: FormMap;
}

const REPORT_KEYS = [
  'content',
  'construct_site',
  'conclusion',
  'acceptance_time_plan',
  'technical_director',
  'quality_director',
  'constructor_name',
  'builder_name',
  'supervisor_name',
  'designer_name',
  'consultant_name',
  'surveyer_name',
] as const;

/** A stage special acceptance report with the names of its applicant's contract, and the decision on it. */
export class StageSpecialAcceptanceReportViewModel extends ApprovalViewModel<StageReportForm, [fid: string]> {
  /** The process name of the form on screen; empty while a load runs or after one failed. */
  get getProcessName(): string {
    return this.load.data?.processName ?? '';
  }

  /** `project_name` and `contract_name` of the applicant's contract. */
  get form(): FormMap {
    return this.load.data?.form ?? {};
  }

  get report(): FormMap {
    return this.load.data?.report ?? {};
  }

  protected async fetchForm(fid: string): Promise<StageReportForm> {
    const { state, fromUid } = await loadApplicant(fid);
    const contract = await loadContract(fromUid);
    const result = record(resultOf(await acceptanceReportModel(fid)), '验收报告数据有误');
    const report: FormMap = {};
    for (const key of REPORT_KEYS) report[key] = result[key];
    const plan = report.acceptance_time_plan;
    report.acceptance_time_plan = typeof plan === 'string' ? dateString(plan) : null;
    return {
      processName: stringFormatter(isRecord(state) ? state.process_name : undefined),
      form: { project_name: contract.project_name, contract_name: contract.contract_name },
      report,
    };
  }

  submit(suggestion: string, fid: string, pass: number, pid: string, rid: string, uid: string): Promise<NullIfTaken> {
    return this.decide(() => stageSpecialAcceptanceReportApprovalModel(uid, rid, fid, pid, pass, suggestion));
  }
}
