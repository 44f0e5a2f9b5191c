import { contractProgressPaymentApprovalModel } from '../../model/approval/contract_progress_payment_model';
import { d, ossUrl } from '../../utils/utils';
import { ProcessFormViewModel, type FormMap } from './approval_vm';
import { applicantContractHeader, latestPayment } from './applicant';

const amount = (value: unknown): string => d(typeof value === 'number' ? value : null);

/**
 * A contract progress payment: the process name, the applicant's contract names and the
 * amounts and form of its latest payment entry (amounts as their texts, the form as a link).
 */
export class ContractProgressPaymentViewModel extends ProcessFormViewModel {
  protected readonly approve = contractProgressPaymentApprovalModel;

  protected async fetchForm(fid: string): Promise<FormMap> {
    const { fromUid, header } = await applicantContractHeader(fid);
    const entry = await latestPayment(fromUid);
    const url = entry.contract_payment_apply_url;
    return {
      ...header,
      total_contract_amount: amount(entry.total_contract_amount),
      cumulative_apply_amount: entry.cumulative_apply_amount == null ? '0' : amount(entry.cumulative_apply_amount),
      current_apply_amount: amount(entry.current_apply_amount),
      apply_count: entry.apply_count,
      contract_payment_apply_url: typeof url === 'string' ? ossUrl(url) : null,
    };
  }
}
