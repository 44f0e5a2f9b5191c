import { Req } from '../../global/req';

/** The administrator's decision on a final account; its body names the project before the process. */
export const finalAccountApprovalModel = (uid: string, rid: string, pid: string, fid: string, pass: number, suggestion: string) =>
  Req().fetch('/finalAccountApproval', { uid, rid, pid, fid, pass, suggestion });
