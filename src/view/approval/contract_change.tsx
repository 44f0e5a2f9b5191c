import { ContractChangeViewModel } from '../../states/approval/contract_change_vm';
import { stringFormatter } from '../../utils/utils';
import { addedProcessNameRow, amountRow, formRows, linkRow, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

const head = [
  addedProcessNameRow,
  textRow('单位名称', 'company_name'),
  textRow('项目类型', 'project_type'),
  textRow('备案编号', 'record_no'),
  textRow('项目名称', 'project_name'),
  textRow('合同名称', 'contract_name'),
  textRow('合同编号', 'contract_no'),
  textRow('签订日期', 'sign_date'),
];
const tail = [amountRow('合同金额（万元）', 'amount'), linkRow('下载合同', 'contract_url')];

/** "履约时间": the start, " 至 " and the end; nothing unless both are there. */
export function performancePeriod(start: unknown, end: unknown): string {
  const from = stringFormatter(start);
  const to = stringFormatter(end);
  return from !== '' && to !== '' ? `${from} 至 ${to}` : '';
}

/** The approval of a contract change: the applicant's contract as the server holds it. */
export const ContractChange = plainApprovalPage({
  title: '合同变更审批',
  viewModel: ContractChangeViewModel,
  rows: (vm) => [
    ...formRows(head, vm.form),
    { name: '履约时间', value: performancePeriod(vm.form.start_time, vm.form.end_time) },
    ...formRows(tail, vm.form),
  ],
});
