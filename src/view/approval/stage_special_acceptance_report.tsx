/*
 * Sets up an approval page from two fixed lists of label and field pairs. The first list is read
 * from the view model's `form`, the second from its `report`, so the page draws on two records at
 * once.
 */
import { StageSpecialAcceptanceReportViewModel } from '../../states/approval/stage_special_acceptance_report_vm';
import { formRows, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

const contractRows = [textRow('工程名称', 'project_name'), textRow('合同名称', 'contract_name')];

const reportRows = [
  textRow('项目单位', 'constructor_name'),
  textRow('监理单位', 'supervisor_name'),
  textRow('设计单位', 'designer_name'),
  textRow('施工单位', 'builder_name'),
  textRow('咨询单位', 'consultant_name'),
  textRow('勘察单位', 'surveyer_name'),
  textRow('项目内容', 'content'),
  textRow('建设地点', 'construct_site'),
  textRow('施工单位技术负责人', 'technical_director'),
  textRow('施工单位质量负责人', 'quality_director'),
  // Already in display form.
  textRow('阶段验收时间', 'acceptance_time_plan'),
  textRow('阶段验收报告结论', 'conclusion'),
];

/** The approval of a stage special acceptance report: the applicant's contract and the report. */
export const StageSpecialAcceptanceReport = plainApprovalPage({
  title: '阶段专项验收报告审批',
  viewModel: StageSpecialAcceptanceReportViewModel,
  // A function rather than a plain list, because a list alone could not say which rows read `form`
  // and which read `report`.
  rows: (vm) => [{ name: '流程名称', value: vm.getProcessName }, ...formRows(contractRows, vm.form), ...formRows(reportRows, vm.report)],
});
