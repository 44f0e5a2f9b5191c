import { isRecord } from '../utils/utils';
import { recordList, resultOf } from '../global/answer';
import { Global } from '../global/global';
import { approvalRecordsModel, getConsultantType } from '../model/approval_records_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { Load } from '../platform/load';
import { roleIds } from '../utils/roles';
import { processTypeOf, type ProcessTypeRow, type RecordDocument } from './process_types';

// The approval processes of one project for the records screen: the list, each row's remark and
// what a tap on a row opens (as the row of its type in the process table says); and the project's
// consultant kind, which the result pages opened from that list read.

export type ProcessRecord = Record<string, unknown>;

const stateOf = (record: ProcessRecord): Record<string, unknown> => (isRecord(record.projectState) ? record.projectState : {});

/** The process table's row of the type a project-state record gives. */
const rowOf = (s: Record<string, unknown>): ProcessTypeRow | undefined => (typeof s.type === 'number' ? processTypeOf(s.type) : undefined);

/** A key that is there: present and not null (an empty text counts as there). */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A document key that holds a document: a non-empty text. */
const uploaded = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

const documentRemark = (has: boolean): string => (has ? '已上传' : '未上传');

/** Whether the record holds a document its type's row names. */
function documentThere(record: ProcessRecord, document: RecordDocument): boolean {
  if (typeof document === 'string') return uploaded(record[document]);
  const value = record[document.key];
  return uploaded(value) && typeof value === 'string' && value.includes('已盖章');
}

/** Whether a withdrawn process: its initiator is the one recorded as turning it back. */
function withdrawnRecord(state: Record<string, unknown>): boolean {
  return present(state.fromUid) && state.fromUid === state.no_pass_uid;
}

const isConstructionUnit = (rid: unknown): boolean => String(rid ?? '') === roleIds.constructionUnit;

/** Whether `s` is of a type that waits for the construction unit when skipped, and was skipped. */
const skipped = (s: Record<string, unknown>): boolean => rowOf(s)?.reopensWhenSkipped === true && s.skip === true;

/** The remark of a row, for the signed-in role `rid`. */
export function remarks(record: ProcessRecord, rid: unknown = Global.profile?.rid): string {
  const s = stateOf(record);
  if (withdrawnRecord(s)) return '已撤回';
  if (s.complete === true && s.pass === true) {
    const documents = rowOf(s)?.recordDocuments;
    return documents ? documentRemark(documents.every((document) => documentThere(record, document))) : '';
  }
  if (s.complete === true && s.pass === false) return '整改';
  if (skipped(s) && s.pass === false && isConstructionUnit(rid)) return '待处理';
  return '';
}

/** What a tap on a row opens: the form again, a result page, or nothing. */
export type RecordTap =
  | { kind: 'form'; type: number; fid: string; pid: string; uid: string }
  | { kind: 'result'; type: number; fid: string; pid?: string }
  | null;

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The result a tap opens, with the ids its row asks for; null when one of them is missing. */
function resultTap(row: ProcessTypeRow, record: ProcessRecord, s: Record<string, unknown>): RecordTap {
  const ids = row.resultIds ?? { fid: 'record' };
  const fid = textOf(ids.fid === 'state' ? s.fid : record.fid);
  if (!fid) return null;
  if (ids.pid !== 'state') return { kind: 'result', type: row.type, fid };
  const pid = textOf(s.pid);
  return pid ? { kind: 'result', type: row.type, fid, pid } : null;
}

/**
 * What a tap on `record` opens for the signed-in role `rid`, with `uid` the user code the list
 * was opened with: the result page of a type the table knows, or the form again for a process
 * of a type that waits for the construction unit when skipped. A row whose ids are missing
 * opens nothing rather than a page that cannot load.
 */
export function recordTap(record: ProcessRecord, rid: unknown, uid: string): RecordTap {
  const s = stateOf(record);
  const row = rowOf(s);
  if (!row) return null;
  const turnedBack = present(record.no_pass_uid) && record.no_pass_uid !== '';
  if (s.complete !== true && skipped(s) && s.pass !== true && isConstructionUnit(rid) && !turnedBack) {
    const fid = textOf(s.fid);
    const pid = textOf(s.pid);
    return fid && pid ? { kind: 'form', type: row.type, fid, pid, uid } : null;
  }
  return resultTap(row, record, s);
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
