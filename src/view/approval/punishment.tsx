import { PunishmentViewModel } from '../../states/approval/punishment_vm';
import { amountRow, fileRow, processNameRow, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The approval of a punishment notice. */
export const Punishment = plainApprovalPage({
  title: '处罚审批',
  viewModel: PunishmentViewModel,
  rows: [
    processNameRow,
    textRow('编号', 'process_no'),
    textRow('处罚原因', 'reason'),
    amountRow('处罚金额（万元）', 'amount'),
    fileRow('处罚单', 'attachment_url'),
  ],
});
