import { addOrUpdateMemberModel, changeUserDataModel } from '../model/user_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { errorText } from '../platform/load';
import { digitsText } from '../utils/permissions';
import { roleIds } from '../utils/roles';
import { emailRegExp, isRecord, phoneRegExp } from '../utils/utils';
import { textOf } from './people_lists';

export const unitTypes = ['施工方', '监理方', '设计方', '咨询方', '勘察方'] as const;
export const consultantKinds = ['非全过程咨询', '全过程造价咨询', '全过程工程咨询'] as const;
export const unitTypePrompt = '请选择类别';
export const consultantPrompt = '请选择咨询方类型';

/** The role id sent for each unit kind. */
export const ridOfUnitType: Readonly<Record<string, string>> = {
  施工方: roleIds.contractor,
  监理方: roleIds.supervisor,
  设计方: roleIds.designer,
  咨询方: roleIds.consultant,
  勘察方: roleIds.surveyor,
};

/** The consultant kind's label by its code ("1" to "3"). */
export function consultantLabel(code: string | undefined): string | undefined {
  return code === '1' || code === '2' || code === '3' ? consultantKinds[Number(code) - 1] : undefined;
}

export const consultantNote =
  '咨询方分为三类：\n\n1、非全过程咨询，咨询方只参与施工单位竣工结算书审批，其他流程不参与审批，发起流程不影响；\n      \n2、全过程造价咨询，关于价格类的流程，咨询方都参与审批，其他流程不参与审批，发起流程不影响；\n      \n3、全过程工程咨询，大多数流程基本都参与审批，发起流程不影响。\n      \n注意：如不清楚，请查看合同，一旦选择后，咨询方的类型就不能更改，请慎重选择。\n\n';

export interface MemberInput {
  unitType: string;
  consultantCode: string | undefined;
  company: string;
  name: string;
  phone: string;
  email: string;
}

/** The first rule the member form breaks, as its message; null when it breaks none. */
export function validateMember(v: MemberInput): string | null {
  if (!(v.unitType in ridOfUnitType)) return '请选择单位类别';
  if (v.unitType === '咨询方' && v.consultantCode === undefined) return '请选择咨询方类型';
  if (v.company.trim() === '') return '公司名称不能为空';
  if (v.name.trim() === '') return '联系人姓名不能为空';
  if (v.phone.trim() === '') return '联系人电话不能为空';
  if (!phoneRegExp(v.phone)) return '请输入正确手机号';
  if (v.email.trim() !== '' && !emailRegExp(v.email)) return '请输入正确邮箱号';
  return null;
}

/** A member record the server has taken: its account, and whether the save made it. */
export interface SavedMember {
  uid: string;
  created: boolean;
}

/** What a save came to: the text to show, the code, and the member record once it is saved. */
export interface ResponseContent {
  text: string;
  code: number;
  saved?: SavedMember;
}

export interface MemberConfirm {
  arguments?: { uid?: string; id?: string };
  companyName: string;
  email: string;
  bidOrNot: boolean;
  name: string;
  flags: readonly number[];
  phone: string;
  projectCode: string;
  rid: string;
  suid: string;
  consultantCode?: string;
  memberUid?: string;
  /** The member record of an earlier try whose rights were not saved: only the rights are sent. */
  saved?: SavedMember;
}

/** The body of the member record, keys in the server's order. */
export function memberBody(v: MemberConfirm): Record<string, unknown> {
  return {
    company_name: v.companyName,
    bid_or_not: v.bidOrNot,
    rid: v.rid,
    pid: v.suid.slice(0, 11) + v.projectCode,
    id: v.arguments?.id ?? null,
    suid: v.suid,
    auid: v.arguments?.uid ?? null,
    name: v.name,
    phone: v.phone,
    email: v.email,
    project_code: v.projectCode,
  };
}

/** Saves a member: its record, then its rights and consultant kind. */
export class AddOrUpdateMemberInfoViewModel extends ChangeNotifier {
  /** A transfer failure of the record request rejects; one of the rights request is an outcome. */
  async confirm(v: MemberConfirm): Promise<ResponseContent> {
    let saved = v.saved;
    if (saved === undefined) {
      const answer = await addOrUpdateMemberModel(memberBody(v));
      if (answer.code !== 200) return { text: textOf(answer.message) || '保存失败', code: answer.code };
      if (typeof answer.result === 'string') saved = { uid: v.memberUid ?? v.arguments?.uid ?? '', created: false };
      else if (isRecord(answer.result) && typeof answer.result.uid === 'string') saved = { uid: answer.result.uid, created: true };
      else return { text: '成员数据有误', code: answer.code };
    }
    try {
      const rights = await changeUserDataModel({ uid: saved.uid, type: v.consultantCode ?? null, permission: digitsText(v.flags) });
      if (rights.code !== 200) return { text: textOf(rights.message) || '保存失败', code: rights.code, saved };
      return { text: saved.created ? '注册成功' : textOf(rights.result) || '修改成功', code: 200, saved };
    } catch (error) {
      return { text: errorText(error), code: 0, saved };
    }
  }
}
