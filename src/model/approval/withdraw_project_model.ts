import { Req } from '../../global/req';

/** The administrator's decision on a project's withdrawal. `pass` 1 通过, 0 整改. */
export const withdrawProjectApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/recallProjectApproval', { uid, rid, fid, pid, pass, suggestion });
