/*
 * Loads an inspection in two requests, the process record and then its detected attachments, and
 * sends the decision on it. The form that fetchForm returns is read back through load.data, and
 * the getters give an empty name or list while there is no data. A failure in either request, or
 * an attachment answer that is not a list, leaves no half-filled form.
 */
import { recordList, resultOf } from '../../global/answer';
import { getDetectedAttachmentsModel } from '../../model/process_model';
import { inspectionApprovalModel } from '../../model/approval/inspection_model';
import { isRecord, stringFormatter } from '../../utils/utils';
import { ApprovalViewModel, loadProcessRecord, type NullIfTaken } from './approval_vm';

/** An inspection: its process name and its attachments (`name`, `attachment_url`), in the server's order. */
export interface InspectionForm {
  processName: string;
  attachments: Record<string, unknown>[];
}

/** An inspection with its list of detected attachments, and the decision on it. */
export class InspectionViewModel extends ApprovalViewModel<InspectionForm, [fid: string]> {
  get processName(): string {
    return this.load.data?.processName ?? '';
  }

  get attachments(): Record<string, unknown>[] {
    return this.load.data?.attachments ?? [];
  }

  protected async fetchForm(fid: string): Promise<InspectionForm> {
    const process = await loadProcessRecord(fid);
    const processName = stringFormatter(isRecord(process.projectState) ? process.projectState.process_name : undefined);
    const attachments = recordList(resultOf(await getDetectedAttachmentsModel(fid)), '送检附件数据有误');
    return { processName, attachments };
  }

  submit(suggestion: string, fid: string, pass: number, pid: string, rid: string, uid: string): Promise<NullIfTaken> {
    // The model takes uid and rid first and fid before pid, unlike submit's own order. The ids are
    // all strings, so the compiler would not notice two of them swapped.
    return this.decide(() => inspectionApprovalModel(uid, rid, fid, pid, pass, suggestion));
  }
}
