import { Req } from '../../global/req';

/** The decision on a stage special acceptance report. `pass` 1 通过, 0 整改. */
export const stageSpecialAcceptanceReportApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/stageAcceptanceReportApproval', { uid, rid, fid, pid, pass, suggestion });
