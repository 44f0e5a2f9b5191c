import { ContractProgressPaymentViewModel } from '../../states/approval/contract_progress_payment_vm';
import { addedProcessNameRow, linkRow, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The approval of a contract progress payment; the view model gives the amounts as texts and the form as a link. */
export const ContractProgressPayment = plainApprovalPage({
  title: '合同进度款审批',
  viewModel: ContractProgressPaymentViewModel,
  rows: [
    addedProcessNameRow,
    textRow('工程名称', 'project_name'),
    textRow('合同名称', 'contract_name'),
    textRow('合同总额', 'total_contract_amount'),
    textRow('申请单位', 'company_name'),
    textRow('截至上期末累计申请总金额（万元）', 'cumulative_apply_amount'),
    textRow('本次申请金额（万元）', 'current_apply_amount'),
    linkRow('合同进度款申请单', 'contract_payment_apply_url'),
  ],
});
