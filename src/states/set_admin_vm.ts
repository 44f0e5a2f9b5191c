import { Global } from '../global/global';
import { allAdminModel } from '../model/set_admin_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { Load } from '../platform/load';
import { peopleOf } from './people_lists';

/**
 * The administrators of the signed-in super administrator. A load that fails (a refusal or no
 * connection) keeps the list of the last one that succeeded.
 */
export class SetAdminViewModel extends ChangeNotifier {
  readonly list = new Load(async (uid: string) => peopleOf(await allAdminModel(uid), '管理员数据有误'));

  get admins(): Record<string, unknown>[] | undefined {
    return this.list.data;
  }

  setList(): Promise<Record<string, unknown>[]> {
    return this.list.run(String(Global.profile?.uid ?? ''));
  }
}
