import { Req } from '../../global/req';

/** The decision on an inspection. `pass` 1 通过, 0 整改. */
export const inspectionApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/detectedAttachmentApplicationApproval', { uid, rid, fid, pid, pass, suggestion });
