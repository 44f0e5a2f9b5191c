import { CommencementApplicationViewModel } from '../../states/approval/commencement_application_vm';
import { addedProcessNameRow, fileRow, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The approval of a commencement application (the first step of the commencement). */
export const CommencementApplication = plainApprovalPage({
  title: '开工申请审批',
  viewModel: CommencementApplicationViewModel,
  rows: [
    addedProcessNameRow,
    textRow('申报单位', 'company_name'),
    textRow('项目名称', 'project_name'),
    fileRow('施工组织技术方案', 'solution_url'),
    fileRow('图纸会审', 'huishendan_url'),
    fileRow('开工申请', 'start_operation_url'),
    fileRow('施工许可证', 'builder_license_url'),
  ],
});
