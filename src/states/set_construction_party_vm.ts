import { Global } from '../global/global';
import { allConstructionPartiesModel } from '../model/set_construction_party_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { Load } from '../platform/load';
import { peopleOf } from './people_lists';

/**
 * The construction units of the signed-in administrator. A load that fails keeps the list of the
 * last one that succeeded.
 */
export class SetConstructionPartyViewModel extends ChangeNotifier {
  readonly list = new Load(async (uid: string) => peopleOf(await allConstructionPartiesModel(uid), '建设方数据有误'));

  get constructionParties(): Record<string, unknown>[] | undefined {
    return this.list.data;
  }

  setList(): Promise<Record<string, unknown>[]> {
    return this.list.run(String(Global.profile?.uid ?? ''));
  }
}
