import { resumeWorkOrderApprovalModel } from '../../model/approval/resume_work_order_model';
import { ProcessFormViewModel } from './approval_vm';

/** A resume work order (its process record) and its decision. */
export class ResumeWorkOrderViewModel extends ProcessFormViewModel {
  protected readonly approve = resumeWorkOrderApprovalModel;
}
