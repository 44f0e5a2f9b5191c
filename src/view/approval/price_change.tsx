import { PriceChangeViewModel } from '../../states/approval/price_change_vm';
import { amountRow, fileRow, processNameRow, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The approval of a price change. */
export const PriceChange = plainApprovalPage({
  title: '价格变更审批',
  viewModel: PriceChangeViewModel,
  rows: [
    processNameRow,
    textRow('编号', 'process_no'),
    textRow('价格变更原因', 'reason'),
    amountRow('变更金额（万元）', 'amount'),
    fileRow('价格变更单', 'attachment_url'),
  ],
});
