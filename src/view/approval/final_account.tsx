import { FinalAccountViewModel } from '../../states/approval/final_account_vm';
import { addedProcessNameRow, amountRow, dateRow, fileRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The administrator's approval of a final account, under the signed-in account. */
export const FinalAccount = plainApprovalPage({
  title: '财务竣工决算审批',
  viewModel: FinalAccountViewModel,
  profileUid: true,
  rows: [
    addedProcessNameRow,
    amountRow('管理费用', 'manage_cost'),
    amountRow('前期费用', 'early_cost'),
    amountRow('其他费用', 'other_cost'),
    amountRow('监理费', 'supervision_cost'),
    amountRow('勘察设计费', 'design_cost'),
    amountRow('咨询服务费', 'consult_cost'),
    amountRow('工程建安费', 'jianan_cost'),
    amountRow('其他单位费用', 'other_units_cost'),
    amountRow('待支付款项', 'to_be_paid'),
    amountRow('总投资', 'all_cost'),
    fileRow('决算书下载', 'temp_final_account_url'),
    dateRow('决算日期', 'final_account_time'),
  ],
});
