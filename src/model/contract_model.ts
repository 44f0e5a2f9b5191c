import { Req } from '../global/req';

/** The progress payment entry of one process. */
export const contractPaymentsByFidModel = (fid: string) => Req().fetch('/getContractPaymentByFid/' + fid, {}, { method: 'get' });

/** Every progress payment entry of an applicant (the form's `fromUid`), oldest first. */
export const contractPaymentsModel = (uid: unknown) => Req().fetch('/getContractPayments/' + String(uid), {}, { method: 'get' });

/** The contract of an applicant (the form's `fromUid`). */
export const contractModel = (uid: unknown) => Req().fetch('/getContractData/' + String(uid), {}, { method: 'get' });

/** The decision on a contract change. `pass` 1 通过, 0 整改. */
export const contractApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/contractProjectApproval', { uid, rid, fid, pid, pass, suggestion });
