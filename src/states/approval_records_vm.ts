import { isRecord } from '../utils/utils';
import { recordList, resultOf } from '../global/answer';
import { Global } from '../global/global';
import { approvalRecordsModel, getConsultantType } from '../model/approval_records_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { Load } from '../platform/load';
import { roleIds } from '../utils/roles';

// The approval processes of one project for the records screen: the list, each row's remark and
// what a tap on a row opens; and the project's consultant kind, which the result pages opened from
// that list read.

export type ProcessRecord = Record<string, unknown>;

const stateOf = (record: ProcessRecord): Record<string, unknown> => (isRecord(record.projectState) ? record.projectState : {});

/** A key that is there: present and not null (an empty text counts as there). */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A document key that holds a document: a non-empty text. */
const uploaded = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

const documentRemark = (has: boolean): string => (has ? '已上传' : '未上传');

/** Whether a withdrawn process: its initiator is the one recorded as turning it back. */
function withdrawnRecord(state: Record<string, unknown>): boolean {
  return present(state.fromUid) && state.fromUid === state.no_pass_uid;
}

/** The remark of a row, for the signed-in role `rid`. */
export function remarks(record: ProcessRecord, rid: unknown = Global.profile?.rid): string {
  const s = stateOf(record);
  if (withdrawnRecord(s)) return '已撤回';
  if (s.complete === true && s.pass === true) {
    switch (s.type) {
      case 7:
      case 8:
      case 9:
      case 10:
        return documentRemark(uploaded(record.approval_form_url));
      case 11:
        return documentRemark(uploaded(record.approval_form_url) && uploaded(record.material_equip_form_url));
      case 12:
        return documentRemark(uploaded(record.stage_report_url));
      case 13:
        return documentRemark(uploaded(record.attachment_url));
      case 15:
        return documentRemark(typeof record.attachment_url === 'string' && record.attachment_url.includes('已盖章'));
      default:
        return '';
    }
  }
  if (s.complete === true && s.pass === false) return '整改';
  if ((s.type === 7 || s.type === 10) && s.skip === true && s.pass === false && String(rid ?? '') === roleIds.constructionUnit) return '待处理';
  return '';
}

/** What a tap on a row opens: the form again, a result page, or nothing. */
export type RecordTap =
  | { kind: 'form'; type: 7 | 10; fid: string; pid: string; uid: string }
  | { kind: 'result'; type: number; fid: string; pid?: string }
  | null;

/** The process types that have a result page. */
export const RESULT_TYPES: ReadonlySet<number> = new Set([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22, 23]);

/** Types whose result page is given the process and project ids of the project-state record. */
const BY_STATE_IDS: ReadonlySet<number> = new Set([13, 15]);

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * What a tap on `record` opens for the signed-in role `rid`, with `uid` the user code the list
 * was opened with. A row whose ids are missing opens nothing rather than a page that cannot load.
 */
export function recordTap(record: ProcessRecord, rid: unknown, uid: string): RecordTap {
  const s = stateOf(record);
  const type = s.type;
  if (typeof type !== 'number' || !RESULT_TYPES.has(type)) return null;
  if (
    s.complete !== true &&
    (type === 7 || type === 10) &&
    s.skip === true &&
    s.pass !== true &&
    String(rid ?? '') === roleIds.constructionUnit &&
    (record.no_pass_uid === undefined || record.no_pass_uid === null || record.no_pass_uid === '')
  ) {
    const fid = textOf(s.fid);
    const pid = textOf(s.pid);
    return fid && pid ? { kind: 'form', type, fid, pid, uid } : null;
  }
  if (BY_STATE_IDS.has(type)) {
    const fid = textOf(s.fid);
    const pid = textOf(s.pid);
    return fid && pid ? { kind: 'result', type, fid, pid } : null;
  }
  const fid = textOf(record.fid);
  if (!fid) return null;
  if (type === 4) {
    const pid = textOf(s.pid);
    return pid ? { kind: 'result', type, fid, pid } : null;
  }
  return { kind: 'result', type, fid };
}

/** The consultant kind in an accepted answer: a text, or null when it has none. */
function consultantKind(result: unknown): string | null {
  const kind = isRecord(result) ? result.type : undefined;
  if (kind === undefined || kind === null) return null;
  if (typeof kind !== 'string') throw new Error('咨询方类型数据有误');
  return kind;
}

export class ApprovalRecordsViewModel extends ChangeNotifier {
  /** The consultant kind ("1", "2" or "3") of the project whose records were last loaded. */
  type: string | null = null;
  /** The project `type` belongs to. */
  private typeOf: string | null = null;

  /** The records of the project, in the server's order. */
  readonly records = new Load((pid: string, uid: string, rid: string) => this.init(pid, uid, rid));

  /** Loads the consultant kind, then the records. The newest load alone sets the kind. */
  async init(pid: string, uid: string, rid: string): Promise<ProcessRecord[]> {
    const run = this.records.currentRun;
    const mine = () => this.records.isNewest(run);
    // Another project's kind never carries over, even when this project's request fails.
    if (this.typeOf !== pid && mine()) {
      this.type = null;
      this.typeOf = pid;
    }
    const consultant = await getConsultantType(pid);
    if (consultant.code === 200) {
      const kind = consultantKind(consultant.result);
      if (mine()) {
        this.type = kind;
        this.typeOf = pid;
      }
    }
    return recordList(resultOf(await approvalRecordsModel(pid, uid, rid)), '审批记录数据有误');
  }
}
