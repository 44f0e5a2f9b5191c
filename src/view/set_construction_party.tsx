import { readViewModel } from '../platform/change_notifier';
import { SetConstructionPartyViewModel } from '../states/set_construction_party_vm';
import { PeoplePage } from './people_page';

/** The administrator's third tab: the construction units of its district. */
export function SetConstructionParty() {
  const vm = readViewModel(SetConstructionPartyViewModel);
  return <PeoplePage title="设置建设方" addRoute="addOrUpdateConstructionPartyInfo" list={vm.list} setList={() => vm.setList()} />;
}
