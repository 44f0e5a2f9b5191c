import { Req } from '../../global/req';

/** The decision on a completion acceptance report. `pass` 1 通过, 0 整改. */
export const completionAcceptanceReportApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/completionAcceptanceReportApproval', { uid, rid, fid, pid, pass, suggestion });
