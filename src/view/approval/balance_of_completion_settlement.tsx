import { BalanceOfCompletionSettlementViewModel } from '../../states/approval/balance_of_completion_settlement_vm';
import { addedProcessNameRow, formRows, linkRow, textRow, type FieldRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

const before: FieldRow[] = [
  addedProcessNameRow,
  textRow('工程名称', 'project_name'),
  textRow('合同名称', 'contract_name'),
  textRow('申请单位', 'company_name'),
  textRow('合同金额（万元）', 'total_contract_amount'),
];
/** Shown only on a contractor's application, between the contract amount and the amounts applied for. */
const audited = textRow('咨询单位审核金额（万元）', 'amount_completed_project');
const after: FieldRow[] = [
  textRow('累计已申请总额（万元）', 'accumulated_amount'),
  textRow('暂扣金额（万元）', 'deduction_amount'),
  textRow('本次申请金额（万元）', 'current_apply_amount'),
  linkRow('竣工结算余款申请单', 'actual_balance_project_url'),
];

/** The approval of a balance of completion settlement. */
export const BalanceOfCompletionSettlement = plainApprovalPage({
  title: '竣工结算余款审批',
  viewModel: BalanceOfCompletionSettlementViewModel,
  rows: (vm) => formRows([...before, ...(vm.initiatedByContractor ? [audited] : []), ...after], vm.form),
});
