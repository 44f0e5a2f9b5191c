import { punishmentApprovalModel } from '../../model/approval/punishment_model';
import { ProcessFormViewModel } from './approval_vm';

/** A punishment notice (its process record) and its decision. */
export class PunishmentViewModel extends ProcessFormViewModel {
  protected readonly approve = punishmentApprovalModel;
}
