import { withdrawProjectApprovalModel } from '../../model/approval/withdraw_project_model';
import { ProjectFormViewModel } from './approval_vm';

/** A project's withdrawal: its project record with the process name, and the administrator's decision. */
export class WithdrawProjectViewModel extends ProjectFormViewModel {
  protected readonly approve = withdrawProjectApprovalModel;
}
