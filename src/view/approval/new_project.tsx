import { NewProjectViewModel } from '../../states/approval/new_project_vm';
import { addedProcessNameRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';
import { projectApplicationRows } from './project_documents';

/** The administrator's approval of a new project, under the signed-in account. */
export const NewProject = plainApprovalPage({
  title: '新建工程审批',
  viewModel: NewProjectViewModel,
  profileUid: true,
  rows: [addedProcessNameRow, ...projectApplicationRows(false)],
});
