import { CompletionAcceptanceReportViewModel } from '../../states/approval/completion_acceptance_report_vm';
import { addedProcessNameRow, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The approval of a completion acceptance report; its dates are already in display form. */
export const CompletionAcceptanceReport = plainApprovalPage({
  title: '竣工验收报告审批',
  viewModel: CompletionAcceptanceReportViewModel,
  rows: [
    addedProcessNameRow,
    textRow('工程名称', 'project_name'),
    textRow('建设单位', 'constructor_name'),
    textRow('建设地点', 'construct_site'),
    textRow('建筑面积', 'build_area'),
    textRow('结构类型', 'structure'),
    textRow('施工许可证号', 'construction_no'),
    textRow('层数', 'floor'),
    textRow('开工日期', 'start_date'),
    textRow('竣工日期', 'as_built_time'),
    textRow('验收日期', 'acceptance_date'),
    textRow('监督单位', 'upervision_unit'),
    textRow('勘察单位', 'surveyer_name'),
    textRow('设计单位', 'designer_name'),
    textRow('施工单位', 'builder_name'),
    textRow('监理单位', 'supervisor_name'),
    textRow('咨询单位', 'consultant_name'),
    textRow('施工图审查单位', 'chech_unit'),
    textRow('工程验收结论及备注', 'conclusion'),
  ],
});
