/*
 * Connects the general PeoplePage to SetAdminViewModel, which supplies and sets the list, and to
 * the route for adding or editing an administrator.
 */
import { readViewModel } from '../platform/change_notifier';
import { SetAdminViewModel } from '../states/set_admin_vm';
import { PeoplePage } from './people_page';

/** The super administrator's third tab: its administrators. */
export function SetAdmin() {
  const vm = readViewModel(SetAdminViewModel);
  return <PeoplePage title="设置管理员" addRoute="addOrUpdateAdminInfo" list={vm.list} setList={() => vm.setList()} />;
}
