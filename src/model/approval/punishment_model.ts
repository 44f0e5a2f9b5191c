import { Req } from '../../global/req';

/** The decision on a punishment notice. `pass` 1 通过, 0 整改. */
export const punishmentApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/punishNoticeApproval', { uid, rid, fid, pid, pass, suggestion });
