import { record } from '../../global/answer';
import { designChangeNotifyApprovalModel } from '../../model/approval/design_change_model';
import { loadProcessRecord, ProcessFormViewModel, type FormMap } from '../../states/approval/approval_vm';
import { fileRow, processNameRow } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/**
 * The notice step's load and decision: the process record, which must carry the notice's key
 * (the empty text when none was recorded) and its project-state record with the process name.
 */
export class DesignChangeNoticeViewModel extends ProcessFormViewModel {
  protected readonly approve = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
    designChangeNotifyApprovalModel(uid, rid, fid, pid, suggestion, pass);

  protected async fetchForm(fid: string): Promise<FormMap> {
    const form = await loadProcessRecord(fid);
    const state = record(form.projectState, '审批数据有误');
    if (typeof form.design_change_notify !== 'string' || typeof state.process_name !== 'string') throw new Error('设计变更单数据有误');
    return form;
  }
}

/** The approval of an uploaded design change notice. */
export const DesignChangeFormApproval = plainApprovalPage({
  title: '设计变更单审批',
  viewModel: DesignChangeNoticeViewModel,
  rows: [processNameRow, fileRow('设计变更图纸', 'design_change_notify')],
  rowsWhileLoading: [{ name: '设计变更图纸' }],
});
