import { InspectionViewModel } from '../../states/approval/inspection_vm';
import { stringFormatter } from '../../utils/utils';
import { fileControl } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The approval of an inspection: its process name, then one row per detected attachment. */
export const Inspection = plainApprovalPage({
  title: '送检审批',
  viewModel: InspectionViewModel,
  rows: (vm) => [
    { name: '流程名称', value: vm.processName },
    ...vm.attachments.map((entry) => ({ name: stringFormatter(entry.name), control: fileControl(entry.attachment_url) })),
  ],
});
