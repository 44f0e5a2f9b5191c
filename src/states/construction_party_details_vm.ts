import { deleteConstructionPartyModel } from '../model/user_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { deleteTip } from './people_lists';

/** Deletes a construction unit; `getTip` is the text of the last delete. */
export class ConstructionPartyDetailsViewModel extends ChangeNotifier {
  private _tip: string | undefined;

  /** Fails with the server's message on a refusal, or with the transfer error. */
  async setTip(id: string): Promise<void> {
    this._tip = deleteTip(await deleteConstructionPartyModel(id));
  }

  get getTip(): string {
    return this._tip ?? '';
  }
}
