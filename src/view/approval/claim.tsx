import { ClaimViewModel } from '../../states/approval/claim_vm';
import { amountRow, fileRow, processNameRow, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The approval of a claim. */
export const Claim = plainApprovalPage({
  title: '索赔审批',
  viewModel: ClaimViewModel,
  rows: [
    processNameRow,
    textRow('编号', 'process_no'),
    textRow('索赔原因', 'reason'),
    amountRow('索赔金额（万元）', 'amount'),
    fileRow('索赔相关文件', 'attachment_url'),
  ],
});
