import { ssdUploadModel } from '../../model/approval/statement_model';
import { showDifferentDialog } from '../../platform/custom_dialog';
import { sendDecision, uploadBeforeDecision } from '../../states/approval/approval_vm';
import type { ApprovalPageArguments } from '../../utils/arguments';
import { Approval } from '../../widgets/approval';
import { sendButtonRow } from '../../widgets/approval_form';
import { uploadControl, useChosenFiles } from '../../widgets/upload_file';
import { signedInRid } from './plain_approval';

/**
 * The contractor's upload of the three-calculation sheet, the settlement statement's last step:
 * the sheet goes to the bucket under the process's folder, then its key is recorded.
 */
export function UploadSSD({ fid, pid, uid }: ApprovalPageArguments) {
  const chosen = useChosenFiles();

  const send = async () => {
    const path = chosen.path;
    if (path === null) {
      void showDifferentDialog('请选择文件');
      return false;
    }
    const key = await uploadBeforeDecision(path, fid, 'sansuandan', 'process_15');
    if (key === null) return false;
    return sendDecision(() => ssdUploadModel(uid, signedInRid(), fid, pid, key));
  };

  return (
    <Approval
      title="三算单上传"
      rows={[
        {
          name: '三算单',
          control: uploadControl(['pdf', 'zip', 'rar'], chosen),
        },
        sendButtonRow('方案上传', send),
      ]}
    />
  );
}
