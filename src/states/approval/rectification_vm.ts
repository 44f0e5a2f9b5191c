import { recordList, resultOf } from '../../global/answer';
import { rectificationApprovalModel } from '../../model/approval/rectification_model';
import { getDetectedAttachmentsModel } from '../../model/process_model';
import { isRecord, stringFormatter } from '../../utils/utils';
import { ApprovalViewModel, loadProcessRecord, type NullIfTaken } from './approval_vm';

/** A rectification notice with its latest reply and the process's files (`name`, `attachment_url`). */
export interface RectificationInfo {
  reason: string;
  detail: string;
  reply: string;
  processName: string;
  attachments: Record<string, unknown>[];
}

/** The notice as the reply page loads it. */
export type RectificationReplyInfo = RectificationInfo;

/** The notice with its reply, as the approval page loads it. */
export type RectificationApprovalInfo = RectificationInfo;

/** The process record, then its files; each absent text becomes "". */
export async function loadRectification(fid: string): Promise<RectificationInfo> {
  const process = await loadProcessRecord(fid);
  const attachments = recordList(resultOf(await getDetectedAttachmentsModel(fid)), '整改附件数据有误');
  return {
    reason: stringFormatter(process.reason),
    detail: stringFormatter(process.detail),
    reply: stringFormatter(process.reply),
    processName: stringFormatter(isRecord(process.projectState) ? process.projectState.process_name : undefined),
    attachments,
  };
}

/** The notice the contractor replies to. */
export class RectificationReplyViewModel extends ApprovalViewModel<RectificationReplyInfo, [fid: string]> {
  protected fetchForm(fid: string): Promise<RectificationReplyInfo> {
    return loadRectification(fid);
  }
}

/** The reply the supervisor decides on, and that decision ("整改" sends it back to the contractor). */
export class RectificationApprovalViewModel extends ApprovalViewModel<RectificationApprovalInfo, [fid: string]> {
  protected fetchForm(fid: string): Promise<RectificationApprovalInfo> {
    return loadRectification(fid);
  }

  submit(suggestion: string, fid: string, pass: number, pid: string, rid: string, uid: string): Promise<NullIfTaken> {
    return this.decide(() => rectificationApprovalModel(uid, rid, pid, fid, pass, suggestion));
  }
}
