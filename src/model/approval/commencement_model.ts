import { Req } from '../../global/req';

/** The decision on a commencement application (its first step). `pass` 1 通过, 0 整改. */
export const commencementApplicationApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/startOperationApproval', { uid, rid, fid, pid, pass, suggestion });
