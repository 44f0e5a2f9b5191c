import { ResumeWorkOrderViewModel } from '../../states/approval/resume_work_order_vm';
import { fileRow, processNameRow, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The approval of a resume work order. */
export const ResumeWorkOrder = plainApprovalPage({
  title: '复工申请审批',
  viewModel: ResumeWorkOrderViewModel,
  rows: [
    processNameRow,
    textRow('复工原由', 'reason'),
    fileRow('纸质文件', 'attachment_url'),
  ],
});
