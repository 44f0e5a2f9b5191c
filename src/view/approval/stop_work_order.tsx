import { StopWorkOrderViewModel } from '../../states/approval/stop_work_order_vm';
import { fileRow, processNameRow, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The approval of a stop work order. */
export const StopWorkOrder = plainApprovalPage({
  title: '停工令审批',
  viewModel: StopWorkOrderViewModel,
  rows: [
    processNameRow,
    textRow('停工原由', 'reason'),
    fileRow('纸质文件', 'attachment_url'),
  ],
});
