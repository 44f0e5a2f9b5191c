import { claimApprovalModel } from '../../model/approval/claim_model';
import { ProcessFormViewModel } from './approval_vm';

/** A claim form (its process record) and its decision. */
export class ClaimViewModel extends ProcessFormViewModel {
  protected readonly approve = claimApprovalModel;
}
