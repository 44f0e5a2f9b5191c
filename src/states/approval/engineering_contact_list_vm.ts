import { engineeringContactListApprovalModel } from '../../model/approval/engineering_contact_list_model';
import { ProcessFormViewModel } from './approval_vm';

/** An engineering contact list (its process record) and its decision. */
export class EngineeringContactListViewModel extends ProcessFormViewModel {
  protected readonly approve = engineeringContactListApprovalModel;
}
