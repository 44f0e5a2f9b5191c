import { deleteMemberModel } from '../model/user_model';
import { DeleteTipViewModel } from './people_lists';

/** Deletes a project member; `getTip` is the text of the last delete. */
export class MemberDetailsViewModel extends DeleteTipViewModel {
  protected deleteModel(id: string) {
    return deleteMemberModel(id);
  }
}
