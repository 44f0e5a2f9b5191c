import { deleteConstructionPartyModel } from '../model/user_model';
import { DeleteTipViewModel } from './people_lists';

/** Deletes a construction unit; `getTip` is the text of the last delete. */
export class ConstructionPartyDetailsViewModel extends DeleteTipViewModel {
  protected deleteModel(id: string) {
    return deleteConstructionPartyModel(id);
  }
}
