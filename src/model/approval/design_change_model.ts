import { Req } from '../../global/req';

/**
 * The decision on a design change application: `pass` 1 通过, 0 整改 or 跳过; `skip` 1 跳过.
 * `director` always travels as null; `confirmed_amount` is the construction unit's confirmed
 * amount as a decimal text, or null.
 */
export const designChangeApprovalModel = (
  uid: string,
  rid: string,
  fid: string,
  pid: string,
  pass: number,
  skip: number,
  advice: string | null = null,
  confirmedAmount: string | null = null,
) => Req().fetch('/designChangeApproval', { uid, rid, fid, pid, pass, suggestion: advice, director: null, confirmed_amount: confirmedAmount, skip });

/** Records the uploaded design change notice by its object key. */
export const uploadDesignChangeNotifyModel = (uid: string, rid: string, pid: string, fid: string, key: string) =>
  Req().fetch('/upLoadDesignChangeNotify', { uid, rid, fid, pid, design_change_notify: key });

/** The decision on a design change notice; its body keys stand in the order uid, pid, rid, fid, pass, suggestion. */
export const designChangeNotifyApprovalModel = (uid: string, rid: string, fid: string, pid: string, suggestion: string, pass: number) =>
  Req().fetch('/designChangeNotifyApproval', { uid, pid, rid, fid, pass, suggestion });
