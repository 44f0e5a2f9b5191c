import { Req } from '../global/req';

/** The process record, with its project-state record under `projectState`. */
export const processInfoModel = (fid: string) => Req().fetch('/getProcessInfo/' + fid, {}, { method: 'get' });

/** The completion settlement amounts of one process. */
export const settlementAmountsByFidModel = (fid: string) => Req().fetch('/getSettlementAmountByFid/' + fid, {}, { method: 'get' });

/** Every completion settlement entry of an applicant (the form's `fromUid`), oldest first. */
export const settlementAmountsModel = (uid: unknown) => Req().fetch('/getSettlementAmounts/' + String(uid), {}, { method: 'get' });

/** The attachments of an inspection or rectification, as `{name, attachment_url}` entries. */
export const getDetectedAttachmentsModel = (fid: string) => Req().fetch('/getDetectedAttachmentsByFid/' + fid, {}, { method: 'get' });

/** The acceptance report of a process. */
export const acceptanceReportModel = (fid: string) => Req().fetch('/getAcceptanceReport/' + fid, {}, { method: 'get' });
