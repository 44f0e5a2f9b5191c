import { SpecialMatterViewModel } from '../../states/approval/special_matter_vm';
import { fileRow, processNameRow, textRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The approval of a special matter. */
export const SpecialMatter = plainApprovalPage({
  title: '特殊事项审批',
  viewModel: SpecialMatterViewModel,
  rows: [
    processNameRow,
    textRow('原由', 'reason'),
    fileRow('纸质文件', 'attachment_url'),
  ],
});
