import { record, recordList, resultOf } from '../../global/answer';
import { statementApprovalModel } from '../../model/approval/statement_model';
import { projectDataModel } from '../../model/project_model';
import { membersModel, participantsDataModel } from '../../model/user_model';
import { d, isRecord, ossUrl, stringFormatter } from '../../utils/utils';
import { ApprovalViewModel, loadProcessRecord, type NullIfTaken } from './approval_vm';

/** The company-name key of each member's role id; members of other roles are not shown. */
const UNIT_KEYS: Readonly<Record<number, string>> = {
  1: 'construction_unit',
  2: 'supervisor_unit',
  3: 'project_unit',
  4: 'design_unit',
  5: 'consulting_unit',
};

/** A settlement statement as its page shows it: texts by key, and the approvals recorded so far. */
export interface StatementForm {
  form: Record<string, string>;
  nodesInfoLength: number;
}

const amountText = (value: unknown): string => (typeof value === 'number' ? d(value) : stringFormatter(value));
const linkOf = (key: unknown): string => (typeof key === 'string' ? ossUrl(key) : '');

/** The number of approvals in a node list: each node ends with "^". */
export function approvalCount(nodesInfo: unknown): number {
  return typeof nodesInfo === 'string' ? nodesInfo.split('^').length - 1 : 0;
}

/** The audit values that go with a decision; each absent one travels as null. */
export interface StatementExtras {
  amount?: string | null;
  confirmedAmount?: string | null;
  otherAmount?: string | null;
  path?: string | null;
}

/**
 * The contractor's settlement statement: its parties, the process's amounts and documents, the
 * applicant's submitted price and files and the project's stamped drawings, loaded one after the
 * other. Each load starts from an empty form, so that no value of another statement shows.
 */
export class StatementViewModel extends ApprovalViewModel<StatementForm, [fid: string, pid: string]> {
  get form(): Record<string, string> {
    return this.load.data?.form ?? {};
  }

  /** The approvals recorded on the last process loaded; absent before any load has succeeded. */
  get nodesInfoLength(): number | undefined {
    return this.load.data?.nodesInfoLength;
  }

  protected async fetchForm(fid: string, pid: string): Promise<StatementForm> {
    const form: Record<string, string> = {};
    for (const member of recordList(resultOf(await membersModel(pid)), '项目成员数据有误')) {
      const key = typeof member.rid === 'number' ? UNIT_KEYS[member.rid] : undefined;
      if (key) form[key] = stringFormatter(member.companyName);
    }

    const process = await loadProcessRecord(fid);
    const state = isRecord(process.projectState) ? process.projectState : {};
    const nodesInfoLength = approvalCount(state.nodes_info);
    form.process_name = stringFormatter(state.process_name);
    form.project_name = stringFormatter(state.project_name);
    form.amount = amountText(process.amount);
    form.other_amount = amountText(process.other_amount);
    form.confirmed_amount = amountText(process.confirmed_amount);
    form.attachment_url = linkOf(process.attachment_url);

    const fromUid = state.fromUid;
    if (typeof fromUid !== 'string' || fromUid === '') throw new Error('结算书缺少申报单位');
    const participant = record(resultOf(await participantsDataModel(fromUid)), '申报单位数据有误');
    form.settlement_price = amountText(participant.settlement_price);
    form.jiesuanshu_e_url = linkOf(participant.temp_jiesuanshu_e_url);
    form.settlement_url = linkOf(participant.temp_settlement_url);

    const project = record(resultOf(await projectDataModel(pid)), '项目数据有误');
    form.temp_as_built_drawing_stamped_url = linkOf(project.temp_as_built_drawing_stamped_url);
    return { form, nodesInfoLength };
  }

  submit(suggestion: string, fid: string, pass: number, pid: string, rid: string, uid: string, extras: StatementExtras = {}): Promise<NullIfTaken> {
    const { amount = null, confirmedAmount = null, otherAmount = null, path = null } = extras;
    return this.decide(() => statementApprovalModel(uid, rid, fid, pid, pass, suggestion, amount, confirmedAmount, otherAmount, path));
  }
}

/** The audit's typed values at two recorded approvals. */
export interface StatementAudit {
  amount: string;
  otherAmount: string;
  confirmedAmount: string;
  /** The picked audit report, or null. */
  path: string | null;
}

const DECIMAL = /^\d{1,15}(\.\d{1,6})?$/;

/**
 * The first rule the audit breaks, as the message to show, or null. Each amount must be given
 * and the report picked, in this order; then each amount must be a decimal number of 万元
 * ("12.5"; blanks around it are dropped when it is sent).
 */
export function statementAuditCheck(audit: StatementAudit): string | null {
  if (audit.amount === '') return '请输入报审金额';
  if (audit.otherAmount === '') return '请输入核减金额';
  if (audit.confirmedAmount === '') return '请输入审核金额';
  if (audit.path === null) return '请选择文件';
  if (!DECIMAL.test(audit.amount.trim())) return '报审金额须为数字，如 12.5';
  if (!DECIMAL.test(audit.otherAmount.trim())) return '核减金额须为数字，如 12.5';
  if (!DECIMAL.test(audit.confirmedAmount.trim())) return '审核金额须为数字，如 12.5';
  return null;
}
