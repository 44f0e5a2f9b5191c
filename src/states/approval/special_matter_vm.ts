import { specialMatterApprovalModel } from '../../model/approval/special_matter_model';
import { ProcessFormViewModel } from './approval_vm';

/** A special matter (its process record) and its decision. */
export class SpecialMatterViewModel extends ProcessFormViewModel {
  protected readonly approve = specialMatterApprovalModel;
}
