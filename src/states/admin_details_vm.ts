import { deleteAdminModel } from '../model/user_model';
import { DeleteTipViewModel } from './people_lists';

/** Deletes an administrator; `getTip` is the text of the last delete. */
export class AdminDetailsViewModel extends DeleteTipViewModel {
  protected deleteModel(id: string) {
    return deleteAdminModel(id);
  }
}
