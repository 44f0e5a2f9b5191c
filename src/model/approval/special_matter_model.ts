import { Req } from '../../global/req';

/** The decision on a special matter. `pass` 1 通过, 0 整改. */
export const specialMatterApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/specialEventsApproval', { uid, rid, fid, pid, pass, suggestion });
