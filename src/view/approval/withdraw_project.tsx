import { WithdrawProjectViewModel } from '../../states/approval/withdraw_project_vm';
import { plainApprovalPage } from './plain_approval';
import { projectApplicationRows } from './project_documents';

/** The administrator's approval of a project's withdrawal, under the signed-in account; it shows no process name. */
export const WithdrawProject = plainApprovalPage({
  title: '撤回工程审批',
  viewModel: WithdrawProjectViewModel,
  profileUid: true,
  rows: projectApplicationRows(true),
});
