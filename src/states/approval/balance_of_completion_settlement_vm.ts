import { balanceOfCompletionSettlementApprovalModel } from '../../model/approval/balance_of_completion_settlement_model';
import { roleIds, roleJudge } from '../../utils/roles';
import { d, ossUrl } from '../../utils/utils';
import { ProcessFormViewModel, type FormMap } from './approval_vm';
import { applicantContractHeader, latestSettlement } from './applicant';

const amount = (value: unknown): string => d(typeof value === 'number' ? value : null);

const isContractor = (uid: string): boolean => {
  try {
    return roleJudge(uid) === roleIds.contractor;
  } catch {
    return false;
  }
};

/**
 * A balance of completion settlement: the process name, the applicant's contract names and the
 * amounts and form of its latest settlement entry; a contractor's application also shows the
 * consultant's audited amount.
 */
export class BalanceOfCompletionSettlementViewModel extends ProcessFormViewModel {
  protected readonly approve = balanceOfCompletionSettlementApprovalModel;

  /** Whether the process on screen was started by a contractor; false while a load runs. */
  get initiatedByContractor(): boolean {
    return this.form.initiatedByContractor === true;
  }

  protected async fetchForm(fid: string): Promise<FormMap> {
    const { fromUid, header } = await applicantContractHeader(fid);
    const entry = await latestSettlement(fromUid);
    const url = entry.actual_balance_project_url;
    return {
      ...header,
      total_contract_amount: amount(entry.total_contract_amount),
      amount_completed_project: amount(entry.amount_completed_project),
      accumulated_amount: amount(entry.accumulated_amount),
      deduction_amount: amount(entry.deduction_amount),
      current_apply_amount: amount(entry.current_apply_amount),
      actual_balance_project_url: typeof url === 'string' ? ossUrl(url) : null,
      initiatedByContractor: isContractor(fromUid),
    };
  }
}
