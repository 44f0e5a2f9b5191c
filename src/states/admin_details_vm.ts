import { deleteAdminModel } from '../model/user_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { deleteTip } from './people_lists';

/** Deletes an administrator; `getTip` is the text of the last delete. */
export class AdminDetailsViewModel extends ChangeNotifier {
  private _tip: string | undefined;

  /** Fails with the server's message on a refusal, or with the transfer error. */
  async setTip(id: string): Promise<void> {
    this._tip = deleteTip(await deleteAdminModel(id));
  }

  get getTip(): string {
    return this._tip ?? '';
  }
}
