import { finalAccountApprovalModel } from '../../model/approval/final_account_model';
import { ProjectFormViewModel, type PlainApprovalRequest } from './approval_vm';

// The final account's request names the project before the process; each id still goes to its own key.
const approveFinalAccount: PlainApprovalRequest = (uid, rid, fid, pid, pass, suggestion) =>
  finalAccountApprovalModel(uid, rid, pid, fid, pass, suggestion);

/** A final account: the project record (its costs and documents) with the process name, and the administrator's decision. */
export class FinalAccountViewModel extends ProjectFormViewModel {
  protected readonly approve = approveFinalAccount;
}
