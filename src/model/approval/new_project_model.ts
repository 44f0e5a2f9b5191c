import { Req } from '../../global/req';

/** The administrator's decision on a new project. `pass` 1 通过, 0 整改. */
export const newProjectApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/newProjectApproval', { uid, rid, fid, pid, pass, suggestion });
