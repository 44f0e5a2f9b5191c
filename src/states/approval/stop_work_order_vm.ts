import { stopWorkOrderApprovalModel } from '../../model/approval/stop_work_order_model';
import { ProcessFormViewModel } from './approval_vm';

/** A stop work order (its process record) and its decision. */
export class StopWorkOrderViewModel extends ProcessFormViewModel {
  protected readonly approve = stopWorkOrderApprovalModel;
}
