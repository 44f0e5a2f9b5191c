import { Req } from '../../global/req';

/** The decision on an engineering contact list. `pass` 1 通过, 0 整改. */
export const engineeringContactListApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/contactListApproval', { uid, rid, fid, pid, pass, suggestion });
