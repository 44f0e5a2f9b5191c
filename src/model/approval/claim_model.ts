import { Req } from '../../global/req';

/** The decision on a claim. `pass` 1 通过, 0 整改. */
export const claimApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/claimApplicationApproval', { uid, rid, fid, pid, pass, suggestion });
