import { newProjectApprovalModel } from '../../model/approval/new_project_model';
import { ProjectFormViewModel } from './approval_vm';

/** A new project: its project record with the process name, and the administrator's decision. */
export class NewProjectViewModel extends ProjectFormViewModel {
  protected readonly approve = newProjectApprovalModel;
}
