import { EngineeringContactListViewModel } from '../../states/approval/engineering_contact_list_vm';
import { fileRow, processNameRow, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The approval of an engineering contact list. */
export const EngineeringContactList = plainApprovalPage({
  title: '工程联系单审批',
  viewModel: EngineeringContactListViewModel,
  rows: [
    processNameRow,
    textRow('原由', 'reason'),
    fileRow('纸质文件', 'attachment_url'),
  ],
});
