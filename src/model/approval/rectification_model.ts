import { Req } from '../../global/req';

/**
 * The contractor's reply to a rectification notice; `array` is the JSON text of the uploaded
 * files, `[{"name", "attachment_url"}]` in upload order ("[]" without files).
 */
export const rectificationReplyModel = (uid: string, rid: string, pid: string, fid: string, array: string, reply: string) =>
  Req().fetch('/rectifyAndReformReply', { uid, rid, fid, pid, type: '19', array, reply });

/** The decision on a reply: `pass` 1 通过, 0 整改 (back to the contractor). */
export const rectificationApprovalModel = (uid: string, rid: string, pid: string, fid: string, pass: number, suggestion: string) =>
  Req().fetch('/rectifyAndReformApproval', { uid, rid, pid, fid, suggestion, pass });
