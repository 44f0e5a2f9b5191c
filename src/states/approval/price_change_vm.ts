import { priceChangeApprovalModel } from '../../model/approval/price_change_model';
import { ProcessFormViewModel } from './approval_vm';

/** A price change form (its process record) and its decision. */
export class PriceChangeViewModel extends ProcessFormViewModel {
  protected readonly approve = priceChangeApprovalModel;
}
