import { Req } from '../../global/req';

/** The decision on a contract progress payment. `pass` 1 通过, 0 整改. */
export const contractProgressPaymentApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/contractPaymentApplicationApproval', { uid, rid, fid, pid, pass, suggestion });
