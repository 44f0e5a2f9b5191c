import { isRecord } from '../../utils/utils';
import { record, refusalFallbackText, resultOf } from '../../global/answer';
import { TransferError, type Envelope } from '../../global/req';
import { processInfoModel } from '../../model/process_model';
import { projectDataModel, projectStateModel } from '../../model/project_model';
import { ChangeNotifier } from '../../platform/change_notifier';
import { showDifferentDialog } from '../../platform/custom_dialog';
import { Load } from '../../platform/load';
import { navigatorState } from '../../platform/navigator';
import { UploadError, UploadOss } from '../../global/upload_oss';

/** The message of an answer that counts as a decision taken: the approvers' SMS quota of the day is used up. */
export const SMS_QUOTA_TEXT = '今日审批方短信已达上限';

/** Shown for an accepted decision whose answer carries no text of its own. */
export const DECISION_DONE_TEXT = '提交成功';

/** Shown when a decision could not reach the server or its answer could not be read. */
export const DECISION_TRANSFER_TEXT = '网络异常，请稍后再试';

/** What a decision came to: null once taken (the dialog leads back to the first route), false when refused. */
export type NullIfTaken = null | false;

function backToFirstRoute(): void {
  navigatorState.popUntilFirst();
}

/**
 * The one decision protocol. Sends the decision and waits for the answer: code 200, or an
 * answer whose message tells of the SMS quota, counts as taken (the dialog with the server's
 * text, whose "好" goes back to the first route) and gives null; any other answer shows its
 * message and gives false, as does a failed transfer (with a short network message), so that
 * the button is free for another try. Steps that record rather than decide (the commencement
 * order, the rectification reply) pass `quotaCountsAsDone` false: the quota message is a refusal there.
 */
export async function sendDecision(send: () => Promise<Envelope>, { quotaCountsAsDone = true } = {}): Promise<NullIfTaken> {
  let answer: Envelope;
  try {
    answer = await send();
  } catch (error) {
    void showDifferentDialog(error instanceof TransferError ? error.message : DECISION_TRANSFER_TEXT);
    return false;
  }
  const message = typeof answer.message === 'string' ? answer.message : '';
  if (answer.code === 200) {
    const text = typeof answer.result === 'string' && answer.result !== '' ? answer.result : DECISION_DONE_TEXT;
    void showDifferentDialog(text, backToFirstRoute);
    return null;
  }
  if (quotaCountsAsDone && message.includes(SMS_QUOTA_TEXT)) {
    void showDifferentDialog(message, backToFirstRoute);
    return null;
  }
  void showDifferentDialog(message !== '' ? message : refusalFallbackText);
  return false;
}

/** Shown when a file could not be stored and the failure has no text of its own. */
export const UPLOAD_FAILED_TEXT = '文件上传失败，请稍后再试';

/**
 * Stores a picked file under kind/folder/recordId/name before its step is recorded. A failure
 * shows a short message and gives null: the caller records nothing and frees its button.
 */
export async function uploadBeforeDecision(path: string, recordId: string, kind: string, folder: string, name = UploadOss.getFileNameByPath(path)): Promise<string | null> {
  try {
    return await UploadOss.upload(path, name, recordId, kind, folder);
  } catch (error) {
    void showDifferentDialog(error instanceof UploadError ? error.message : UPLOAD_FAILED_TEXT);
    return null;
  }
}

/** The six values every plain decision carries. */
export type PlainApprovalRequest = (uid: string, rid: string, fid: string, pid: string, pass: number, suggestion: string) => Promise<Envelope>;

/**
 * The base of the approval view models: one load of the form, cleared whenever a load starts so
 * that a page never shows (or decides on) another process's form, and the decision protocol.
 * The view model itself never notifies; its load does.
 */
export abstract class ApprovalViewModel<F, A extends unknown[]> extends ChangeNotifier {
  readonly load = new Load<F, A>((...args: A) => this.fetchForm(...args));

  /** Loads the form afresh; rejects with the load's error (the page shows it from `load`). */
  setData(...args: A): Promise<void> {
    this.load.clear();
    return this.load.run(...args).then(() => undefined);
  }

  protected abstract fetchForm(...args: A): Promise<F>;

  protected decide(send: () => Promise<Envelope>): Promise<NullIfTaken> {
    return sendDecision(send);
  }
}

/** A form map: the loaded record's keys and values as the server sent them. */
export type FormMap = Record<string, unknown>;

/** The record of a process, or the load fails with the server's message. */
export async function loadProcessRecord(fid: string): Promise<FormMap> {
  return { ...record(resultOf(await processInfoModel(fid)), '审批数据有误') };
}

/** The view models whose form is the process record, with its project-state record under `projectState`. */
export abstract class ProcessRecordViewModel extends ApprovalViewModel<FormMap, [fid: string]> {
  /** The last loaded form; empty while a load runs or after one failed. */
  get form(): FormMap {
    return this.load.data ?? {};
  }

  protected fetchForm(fid: string): Promise<FormMap> {
    return loadProcessRecord(fid);
  }
}

/** A process-record form whose decision is the plain one of six values. */
export abstract class ProcessFormViewModel extends ProcessRecordViewModel {
  protected abstract readonly approve: PlainApprovalRequest;

  submit(suggestion: string, fid: string, pass: number, pid: string, rid: string, uid: string): Promise<NullIfTaken> {
    return this.decide(() => this.approve(uid, rid, fid, pid, pass, suggestion));
  }
}

/**
 * The view models whose form is the project's own record with the process's name added
 * (`process_name`): new project, withdrawal, final account, commencement application.
 */
export abstract class ProjectFormViewModel extends ApprovalViewModel<FormMap, [fid: string, pid: string]> {
  protected abstract readonly approve: PlainApprovalRequest;

  get form(): FormMap {
    return this.load.data ?? {};
  }

  protected async fetchForm(fid: string, pid: string): Promise<FormMap> {
    const form: FormMap = { ...record(resultOf(await projectDataModel(pid)), '项目数据有误') };
    const state = resultOf(await projectStateModel(fid));
    form.process_name = isRecord(state) ? (state.process_name ?? null) : null;
    return form;
  }

  submit(suggestion: string, fid: string, pass: number, pid: string, rid: string, uid: string): Promise<NullIfTaken> {
    return this.decide(() => this.approve(uid, rid, fid, pid, pass, suggestion));
  }
}
