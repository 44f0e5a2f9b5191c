import { useState } from 'react';
import { readViewModel } from '../../platform/change_notifier';
import { showDifferentDialog } from '../../platform/custom_dialog';
import { uploadBeforeDecision } from '../../states/approval/approval_vm';
import { StatementViewModel, statementAuditCheck } from '../../states/approval/statement_vm';
import type { ApprovalRow } from '../../utils/approval_row';
import { fileIconButton } from '../../widgets/file_icon';
import { PASS_COLOR, RECTIFY_COLOR, textInput } from '../../widgets/approval_form';
import { uploadControl, useChosenFiles } from '../../widgets/upload_file';
import { plainApprovalPage, rectificationAllowed } from './plain_approval';

const REPORT_ENDINGS = ['pdf', 'zip', 'rar'];

/**
 * The page's own values: the three typed amounts, which outlive a reload, and the picked audit
 * report, which belongs to one load (after a new load the upload control starts empty).
 */
function useStatementState() {
  const vm = readViewModel(StatementViewModel);
  const [amount, setAmount] = useState('');
  const [otherAmount, setOtherAmount] = useState('');
  const [confirmedAmount, setConfirmedAmount] = useState('');
  const run = vm.load.currentRun;
  const chosen = useChosenFiles(run);
  return {
    run,
    amount,
    setAmount,
    otherAmount,
    setOtherAmount,
    confirmedAmount,
    setConfirmedAmount,
    chosen,
  };
}

type StatementState = ReturnType<typeof useStatementState>;

/** The four audit rows: editable and required at two recorded approvals, read-only at three. */
function additionalOptions(vm: StatementViewModel, st: StatementState): ApprovalRow[] {
  const form = vm.form;
  if (vm.nodesInfoLength === 2) {
    return [
      {
        name: '结算审核书',
        required: true,
        control: uploadControl(REPORT_ENDINGS, st.chosen, st.run),
      },
      { name: '报审金额（万元）', required: true, control: textInput('报审金额（万元）', st.amount, st.setAmount) },
      { name: '核减金额（万元）', required: true, control: textInput('核减金额（万元）', st.otherAmount, st.setOtherAmount) },
      { name: '审核金额（万元）', required: true, control: textInput('审核金额（万元）', st.confirmedAmount, st.setConfirmedAmount) },
    ];
  }
  if (vm.nodesInfoLength === 3) {
    return [
      { name: '结算审核书', control: fileIconButton(form.attachment_url) },
      { name: '报审金额（万元）', value: form.amount ?? '' },
      { name: '核减金额（万元）', value: form.other_amount ?? '' },
      { name: '审核金额（万元）', value: form.confirmed_amount ?? '' },
    ];
  }
  // No audit rows before the audit, nor on a statement past its four approvals.
  return [];
}

/**
 * The approval of a contractor's settlement statement. The approver at two recorded approvals
 * (the consultant) audits it: the three amounts and the audit report, which is stored before
 * the decision is sent.
 */
export const Statement = plainApprovalPage({
  title: '施工单位结算书审批',
  viewModel: StatementViewModel,
  usePageState: useStatementState,
  rows: (vm, st) => {
    const form = vm.form;
    return [
      { name: '流程名称', value: form.process_name ?? '' },
      { name: '工程名称', value: form.project_name ?? '' },
      { name: '建设单位', value: form.project_unit ?? '' },
      { name: '监理单位', value: form.supervisor_unit ?? '' },
      { name: '造价单位', value: form.consulting_unit ?? '' },
      { name: '设计单位', value: form.design_unit ?? '' },
      { name: '施工单位', value: form.construction_unit ?? '' },
      { name: '项目报送造价', value: form.settlement_price ?? '' },
      { name: '结算书', control: fileIconButton(form.settlement_url) },
      { name: '竣工图纸盖章版', control: fileIconButton(form.temp_as_built_drawing_stamped_url) },
      ...additionalOptions(vm, st),
      { name: '结算书电子版（必需包含可编辑的word、excel及Qdy清单文件）', control: fileIconButton(form.jiesuanshu_e_url) },
    ];
  },
  buttons: ({ vm, fid, pid, uid, rid, opinion, state }) => [
    {
      label: '整改',
      color: RECTIFY_COLOR,
      decide: async () => (rectificationAllowed(opinion) ? vm.submit(opinion, fid, 0, pid, rid(), uid) : false),
    },
    {
      label: '通过',
      color: PASS_COLOR,
      decide: async () => {
        if (vm.nodesInfoLength !== 2) {
          return vm.submit(opinion, fid, 1, pid, rid(), uid, { amount: '', otherAmount: '', confirmedAmount: '' });
        }
        const audit = { amount: state.amount, otherAmount: state.otherAmount, confirmedAmount: state.confirmedAmount, path: state.chosen.path };
        const refusal = statementAuditCheck(audit);
        if (refusal !== null || audit.path === null) {
          void showDifferentDialog(refusal ?? '请选择文件');
          return false;
        }
        const key = await uploadBeforeDecision(audit.path, fid, 'settlement_examine', 'process_15');
        if (key === null) return false;
        return vm.submit(opinion, fid, 1, pid, rid(), uid, {
          amount: audit.amount.trim(),
          otherAmount: audit.otherAmount.trim(),
          confirmedAmount: audit.confirmedAmount.trim(),
          path: key,
        });
      },
    },
  ],
});
