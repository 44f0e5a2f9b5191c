import { confirmedAmountText, DesignChangeViewModel, designChangeSkipAllowed } from '../../states/approval/design_change_vm';
import { roleIds } from '../../utils/roles';
import { amountRow, fileRow, PASS_COLOR, processNameRow, RECTIFY_COLOR, SKIP_COLOR, textRow, type DecisionButton } from '../../widgets/approval_form';
import { plainApprovalPage, rectificationAllowed } from './plain_approval';
import { SKIP_LABEL } from './visa';

/**
 * The approval of a design change application. A construction unit may skip it while at most
 * three approvals are recorded, and confirms the estimated amount with its pass.
 */
export const DesignChange = plainApprovalPage({
  title: '设计变更申请审批',
  viewModel: DesignChangeViewModel,
  // The buttons of a page that may offer "跳过" stay 80 wide, also when only two are shown.
  buttonWidth: 80,
  rows: [
    processNameRow,
    textRow('变更编号', 'process_no'),
    textRow('变更原因', 'reason'),
    amountRow('变更估算金额（万元）', 'amount'),
    textRow('工期影响天数', 'days_affected'),
    fileRow('联系单', 'attachment_url'),
  ],
  buttons: ({ vm, fid, pid, uid, rid, openedRid, opinion }) => {
    const buttons: DecisionButton[] = [];
    if (designChangeSkipAllowed(rid(), vm.getNodesInfoLength)) {
      buttons.push({ label: SKIP_LABEL, color: SKIP_COLOR, decide: () => vm.submit(fid, 0, pid, rid(), 1, uid) });
    }
    buttons.push(
      {
        label: '整改',
        color: RECTIFY_COLOR,
        decide: async () => (rectificationAllowed(opinion) ? vm.submit(fid, 0, pid, rid(), 0, uid, { advice: opinion }) : false),
      },
      {
        label: '通过',
        color: PASS_COLOR,
        // The pass goes under the role the page was opened with; a construction unit's confirms the amount.
        decide: () =>
          vm.submit(fid, 1, pid, openedRid, 0, uid, {
            advice: opinion,
            confirmedAmount: openedRid === roleIds.constructionUnit ? confirmedAmountText(vm.form.amount) : null,
          }),
      },
    );
    return buttons;
  },
});
