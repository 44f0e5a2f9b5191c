import { Req } from '../../global/req';

/** The decision on a visa: `pass` 1 通过, 0 整改 or 跳过; `skip` 1 跳过, with no opinion. */
export const visaApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, skip: number, suggestion: string | null) =>
  Req().fetch('/visaApplicationApproval', { uid, rid, fid, pid, pass, skip, suggestion });
