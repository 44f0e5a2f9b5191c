import { Req } from '../../global/req';

/** The decision on a resume work order. `pass` 1 通过, 0 整改. */
export const resumeWorkOrderApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/returnOperationApproval', { uid, rid, fid, pid, pass, suggestion });
