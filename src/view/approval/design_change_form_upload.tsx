import { Global } from '../../global/global';
import { uploadDesignChangeNotifyModel } from '../../model/approval/design_change_model';
import { showDifferentDialog } from '../../platform/custom_dialog';
import { sendDecision, uploadBeforeDecision } from '../../states/approval/approval_vm';
import type { ApprovalPageArguments } from '../../utils/arguments';
import { Approval } from '../../widgets/approval';
import { decisionRow, PASS_COLOR, type ButtonOutcome } from '../../widgets/approval_form';
import { uploadControl, useChosenFiles } from '../../widgets/upload_file';

/** The endings a design change notice may have. */
export const NOTICE_ENDINGS = ['pdf', 'zip', 'rar'] as const;

/**
 * Uploads the chosen notice under its own name and records its key. No file: "请选择文件". A
 * failed upload shows a short message and records nothing; the answer to the record is a
 * decision's answer.
 */
export async function uploadNotice(chosen: string | null, fid: string, pid: string, uid: string): Promise<ButtonOutcome> {
  if (chosen === null) {
    void showDifferentDialog('请选择文件');
    return false;
  }
  const key = await uploadBeforeDecision(chosen, fid, 'design_change_notify', 'process_7');
  if (key === null) return false;
  const rid = Global.profile?.rid;
  return sendDecision(() => uploadDesignChangeNotifyModel(uid, typeof rid === 'string' ? rid : String(rid ?? ''), pid, fid, key));
}

/** The designer's upload of the design change notice (a pdf, zip or rar file). */
export function DesignChangeFormUpload({ fid, pid, uid }: ApprovalPageArguments) {
  const chosen = useChosenFiles();
  return (
    <Approval
      title="设计变更单上传"
      rows={[
        {
          name: '设计变更通知',
          control: uploadControl(NOTICE_ENDINGS, chosen),
        },
        decisionRow([{ label: '方案上传', color: PASS_COLOR, decide: () => uploadNotice(chosen.path, fid, pid, uid) }], { minWidth: 150, minHeight: 37 }),
      ]}
    />
  );
}
