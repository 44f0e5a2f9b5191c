import { visaApprovalModel } from '../../model/approval/visa_model';
import { ProcessRecordViewModel, type NullIfTaken } from './approval_vm';

/**
 * A visa form (its process record) and its decision, which the construction unit may also skip
 * (`skip` 1: `pass` 0 and no opinion).
 */
export class VisaViewModel extends ProcessRecordViewModel {
  submit(fid: string, pass: number, pid: string, rid: string, skip: number, uid: string, advice?: string | null): Promise<NullIfTaken> {
    return this.decide(() => visaApprovalModel(uid, rid, fid, pid, pass, skip, skip === 1 ? null : (advice ?? null)));
  }
}
