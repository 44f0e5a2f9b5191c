import { VisaViewModel } from '../../states/approval/visa_vm';
import { roleIds } from '../../utils/roles';
import { amountRow, fileRow, PASS_COLOR, processNameRow, RECTIFY_COLOR, SKIP_COLOR, textRow, type DecisionButton } from '../../widgets/approval_form';
import { plainApprovalPage, rectificationAllowed } from './plain_approval';

/** The construction unit's "跳过": the decision put off, no opinion sent. */
export const SKIP_LABEL = '跳过';

/** The approval of a visa; a construction unit may also skip it and come back to it from the records. */
export const Visa = plainApprovalPage({
  title: '签证审批',
  viewModel: VisaViewModel,
  // The buttons of a page that may offer "跳过" stay 80 wide, also when only two are shown.
  buttonWidth: 80,
  rows: [
    processNameRow,
    textRow('工程名称', 'projectState.project_name'),
    textRow('承建单位', 'from_company_name'),
    amountRow('费用金额（万元）', 'amount'),
    textRow('签证编号', 'process_no'),
    textRow('签证理由', 'reason'),
    textRow('工期影响天数', 'days_affected'),
    fileRow('资料', 'attachment_url'),
    fileRow('签证单', 'visa_form_url'),
  ],
  buttons: ({ vm, fid, pid, uid, rid, opinion }) => {
    const buttons: DecisionButton[] = [];
    if (rid() === roleIds.constructionUnit) buttons.push({ label: SKIP_LABEL, color: SKIP_COLOR, decide: () => vm.submit(fid, 0, pid, rid(), 1, uid) });
    buttons.push(
      {
        label: '整改',
        color: RECTIFY_COLOR,
        decide: async () => (rectificationAllowed(opinion) ? vm.submit(fid, 0, pid, rid(), 0, uid, opinion) : false),
      },
      { label: '通过', color: PASS_COLOR, decide: () => vm.submit(fid, 1, pid, rid(), 0, uid, opinion) },
    );
    return buttons;
  },
});
