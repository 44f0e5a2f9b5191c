import { Req } from '../../global/req';

/** The decision on a stop work order. `pass` 1 通过, 0 整改. */
export const stopWorkOrderApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/stopOperationApproval', { uid, rid, fid, pid, pass, suggestion });
