import { contractApprovalModel } from '../../model/contract_model';
import { dateString, ossUrl } from '../../utils/utils';
import { ProcessFormViewModel, type FormMap } from './approval_vm';
import { loadApplicant, loadContract } from './applicant';

/** A contract record numbers its project types from 1, unlike a project record. */
const CONTRACT_PROJECT_TYPES: Readonly<Record<number, string>> = { 1: '绿化', 2: '新建', 3: '修缮', 4: '改造' };

const date = (value: unknown): string | null => (typeof value === 'string' ? dateString(value) : null);

/**
 * A contract change: the process name and the applicant's contract, with its dates in display
 * form, its project type as a label and its document as a link.
 */
export class ContractChangeViewModel extends ProcessFormViewModel {
  protected readonly approve = contractApprovalModel;

  protected async fetchForm(fid: string): Promise<FormMap> {
    const { state, fromUid } = await loadApplicant(fid);
    const contract = await loadContract(fromUid);
    const type = contract.project_type;
    const label = typeof type === 'number' && Object.hasOwn(CONTRACT_PROJECT_TYPES, type) ? CONTRACT_PROJECT_TYPES[type] : undefined;
    if (label === undefined) throw new Error('unknown project type');
    const url = contract.temp_contract_url;
    return {
      process_name: state.process_name,
      ...contract,
      sign_date: date(contract.sign_date),
      start_time: date(contract.start_time),
      end_time: date(contract.end_time),
      contract_url: typeof url === 'string' ? ossUrl(url) : null,
      project_type: label,
    };
  }
}
