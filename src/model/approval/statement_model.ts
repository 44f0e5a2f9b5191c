import { Req } from '../../global/req';

/**
 * The decision on a settlement statement (its first step). `pass` 1 通过, 0 整改; the three
 * amounts and the audit report's object key travel only with the audit, null otherwise.
 */
export const statementApprovalModel = (
  uid: string,
  rid: string,
  fid: string,
  pid: string,
  pass: number,
  suggestion: string,
  amount: string | null,
  confirmedAmount: string | null,
  otherAmount: string | null,
  path: string | null,
) =>
  Req().fetch('/settlementReportApproval', {
    uid,
    rid,
    fid,
    pid,
    pass,
    suggestion,
    amount,
    other_amount: otherAmount,
    confirmed_amount: confirmedAmount,
    attachment_url: path,
  });

/** Records the uploaded three-calculation sheet (the statement's second step). */
export const ssdUploadModel = (uid: string, rid: string, fid: string, pid: string, key: string) =>
  Req().fetch('/upLoadProcessFiles', { uid, rid, fid, pid, sansuandan_url: key });
