import { useEffect, useRef, useState } from 'react';
import { distinctNames } from '../../global/upload_names';
import { UploadError } from '../../global/upload_oss';
import { rectificationReplyModel } from '../../model/approval/rectification_model';
import { readViewModel } from '../../platform/change_notifier';
import { showDifferentDialog } from '../../platform/custom_dialog';
import { LoadView, useLoad } from '../../platform/load';
import { sendDecision, UPLOAD_FAILED_TEXT, uploadBeforeDecision } from '../../states/approval/approval_vm';
import { RectificationReplyViewModel, type RectificationInfo } from '../../states/approval/rectification_vm';
import type { ApprovalPageArguments } from '../../utils/arguments';
import { pageAppBar } from '../../widgets/app_bar';
import { Approval } from '../../widgets/approval';
import { fileControl, sendButtonRow, textInput } from '../../widgets/approval_form';
import { uploadControl, useChosenFiles } from '../../widgets/upload_file';
import { signedInRid } from './plain_approval';
import styles from './rectification_reply.module.css';

const TITLE = '整改回复';
const KIND = 'rectification_reply_document';
const FOLDER = 'process_19';
const REPLY_ENDINGS = ['pdf', 'jpg', 'HEIC', 'zip', 'rar'];

/**
 * The contractor's reply to a rectification notice: a reply text and any number of files, one
 * upload row each (the ⋮ button adds a row). The files go to the bucket one after another, under
 * names that no other file of the process has, and the reply is sent with their keys.
 */
export function RectificationReply({ fid, pid, uid }: ApprovalPageArguments) {
  const vm = readViewModel(RectificationReplyViewModel);
  const load = useLoad(vm.load);
  useEffect(() => {
    vm.setData(fid).catch(() => {});
  }, [vm, fid]);

  const [reply, setReply] = useState('');
  const [uploadRows, setUploadRows] = useState(1);
  // The picked files of every row, in the order they were picked.
  const chosen = useChosenFiles();
  // The name each picked file is stored under, kept across tries.
  const assigned = useRef(new Map<string, string>());

  const send = async () => {
    const text = reply;
    if (text === '') {
      void showDifferentDialog('请填写回复内容');
      return false;
    }
    const paths = chosen.paths;
    let names: string[];
    try {
      names = await distinctNames(paths, `${KIND}/${FOLDER}/${fid}/`, assigned.current);
    } catch (error) {
      void showDifferentDialog(error instanceof UploadError ? error.message : UPLOAD_FAILED_TEXT);
      return false;
    }
    const files: { name: string; attachment_url: string }[] = [];
    for (const [i, path] of paths.entries()) {
      const key = await uploadBeforeDecision(path, fid, KIND, FOLDER, names[i]);
      if (key === null) return false;
      files.push({ name: names[i], attachment_url: key });
    }
    return sendDecision(() => rectificationReplyModel(uid, signedInRid(), pid, fid, JSON.stringify(files), text), { quotaCountsAsDone: false });
  };

  if (load.status !== 'done') {
    return (
      <>
        {pageAppBar(TITLE)}
        <LoadView load={load}>{() => null}</LoadView>
      </>
    );
  }
  const info = load.data as RectificationInfo;
  return (
    <Approval
      title={TITLE}
      rows={[
        { name: '流程名称', value: info.processName },
        { name: '整改事件', value: info.reason },
        { name: '详情', value: info.detail },
        ...info.attachments.map((entry) => ({ name: '文件', control: fileControl(entry.attachment_url) })),
        { name: '回复', required: true, control: textInput('回复', reply, setReply) },
        ...Array.from({ length: uploadRows }, () => ({
          name: '上传文件',
          control: uploadControl(REPLY_ENDINGS, chosen),
        })),
        {
          control: (
            <div className={styles.more}>
              <button type="button" className={styles.moreButton} aria-label="添加文件" onClick={() => setUploadRows((n) => n + 1)}>
                ⋮
              </button>
            </div>
          ),
        },
        sendButtonRow('回复', send),
      ]}
    />
  );
}
