import { Req } from '../../global/req';

/** The decision on a balance of completion settlement. `pass` 1 通过, 0 整改. */
export const balanceOfCompletionSettlementApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/settleAmountApplicationApproval', { uid, rid, fid, pid, pass, suggestion });
