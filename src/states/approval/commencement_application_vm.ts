import { commencementApplicationApprovalModel } from '../../model/approval/commencement_model';
import { ProjectFormViewModel } from './approval_vm';

/** A commencement application: the project record with the process name, and the decision on it. */
export class CommencementApplicationViewModel extends ProjectFormViewModel {
  protected readonly approve = commencementApplicationApprovalModel;
}
