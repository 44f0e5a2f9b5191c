import { deleteMemberModel } from '../model/user_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { deleteTip } from './people_lists';

/** Deletes a project member; `getTip` is the text of the last delete. */
export class MemberDetailsViewModel extends ChangeNotifier {
  private _tip: string | undefined;

  /** Fails with the server's message on a refusal, or with the transfer error. */
  async setTip(id: string): Promise<void> {
    this._tip = deleteTip(await deleteMemberModel(id));
  }

  get getTip(): string {
    return this._tip ?? '';
  }
}
