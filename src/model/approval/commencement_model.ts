import { Req } from '../../global/req';

/** The decision on a commencement application (its first step). `pass` 1 通过, 0 整改. */
export const commencementApplicationApprovalModel = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) =>
  Req().fetch('/startOperationApproval', { uid, rid, fid, pid, pass, suggestion });

/** The project and its three parties, shown on the commencement order step. */
export const commencementOrderInfoModel = (uid: string, pid: string) => Req().fetch('/findStartOperateInfo', { uid, pid });

export interface CommencementOrderUpload {
  uid: string;
  rid: string;
  pid: string;
  fid: string;
  /** YYYY-MM-DD */
  operationTime: string;
  /** YYYY-MM-DD */
  planAsBuiltTime: string;
  supervisionEngineer: string;
  startOperationOrderUrl: string;
}

/** Records the commencement order: its dates, the chief supervising engineer and the order's object key. */
export const commencementOrderUploadModel = (v: CommencementOrderUpload) =>
  Req().fetch('/upLoadStartOperateInfo', {
    uid: v.uid,
    rid: v.rid,
    pid: v.pid,
    fid: v.fid,
    operation_time: v.operationTime,
    plan_as_built_time: v.planAsBuiltTime,
    supervision_engineer: v.supervisionEngineer,
    start_operation_order_url: v.startOperationOrderUrl,
  });
