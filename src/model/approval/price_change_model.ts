import { Req } from '../../global/req';

/** The decision on a price change. `pass` 1 通过, 0 整改. */
export const priceChangeApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/priceChangeApplicationApproval', { uid, rid, fid, pid, pass, suggestion });
