/*
 * Edits one project member in local state seeded from the props at mount and saves it through the
 * view model. The unit type steers the flow: it selects the role id, shows or hides the consultant
 * kind, and for a newly chosen consultant puts a question between validation and save. Each
 * attempt hands the view model what the previous one left in the saved ref, and the form closes on
 * outcome code 200 alone. The project code is not a prop but is read from the members list's view
 * model at the time of saving.
 */
import { Switch } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { AlertBox, DialogMask } from '../platform/custom_dialog';
import { navigatorState, useRouteKey } from '../platform/navigator';
import {
  AddOrUpdateMemberInfoViewModel,
  consultantKinds,
  consultantLabel,
  consultantNote,
  consultantPrompt,
  ridOfUnitType,
  unitTypePrompt,
  unitTypes,
  validateMember,
  type SavedMember,
} from '../states/add_or_update_member_info_vm';
import { MembersManagementViewModel } from '../states/members_management_vm';
import type { ApprovalRow } from '../utils/approval_row';
import { roleIds } from '../utils/roles';
import { flagsFromDigits, permissionNamesByKind, refreshChosenNames } from '../utils/permissions';
import { Approval } from '../widgets/approval';
import { ChoiceButton, FormInput, pickOne } from '../widgets/form_fields';
import { answerPersonForm, personFormButtons, showProblem } from '../widgets/person_form';
import { showRightsSheet } from '../widgets/rights_sheet';
import styles from './add_or_update_member_info.module.css';

export interface AddOrUpdateMemberInfoProps {
  contactName?: string;
  contactPhone?: string;
  contactEmail?: string;
  companyName?: string;
  arguments?: { uid?: string; id?: string };
  bidOrNot?: boolean;
  permissionFlags?: number[];
  /**
   * Passing a unit type, whatever its text, locks the row; leaving it undefined shows the prompt
   * and lets the user choose.
   */
  unitType?: string;
  consultantCode?: string;
  permissionNames?: string[];
  memberUid?: string;
}

const rightNames = permissionNamesByKind.member;

/** Asks once more before a consultant kind is saved, which cannot be changed afterwards. */
function confirmConsultant(label: string): Promise<boolean | undefined> {
  // The answer may be undefined as well as false, since the dialog can be dismissed with back, so
  // the caller has to test for true.
  return navigatorState.showDialog<boolean>(<ConsultantQuestion label={label} />, { backDismissible: true });
}

function ConsultantQuestion({ label }: { label: string }) {
  const key = useRouteKey();
  // Removing by the dialog's own key closes this route with the answer, not whichever route
  // happens to be on top. Without a key nothing is removed.
  const close = (answer: boolean) => key !== undefined && navigatorState.remove(key, answer);
  return (
    <DialogMask>
      <AlertBox
        title="提示"
        actions={[
          { label: '取消', onTap: () => close(false) },
          { label: '确认', onTap: () => close(true) },
        ]}
      >
        {`请再次确认您选择的咨询方类型为：${label}`}
      </AlertBox>
    </DialogMask>
  );
}

/**
 * The construction unit's form of a project member. A save sends the member record and then its
 * rights; when the rights fail after the record was taken, "确定" sends only the rights again, so
 * a retry never makes a second member. "确定" sends at most one save at a time.
 */
export function AddOrUpdateMemberInfo(props: AddOrUpdateMemberInfoProps) {
  // A code counts as given only if it has a label. An unknown code is treated as absent: it is
  // left out of the state below and the kind stays open to choice.
  const givenConsultant = consultantLabel(props.consultantCode) !== undefined;
  const [unitType, setUnitType] = useState(props.unitType ?? unitTypePrompt);
  const [consultantCode, setConsultantCode] = useState<string | undefined>(givenConsultant ? props.consultantCode : undefined);
  // Null means no note. It is set by choosing a unit type, so a form opened with '咨询方' already
  // filled in starts without one.
  const [note, setNote] = useState<string | null>(null);
  const [bid, setBid] = useState(props.bidOrNot === true);
  const [company, setCompany] = useState(props.companyName ?? '');
  const [name, setName] = useState(props.contactName ?? '');
  const [phone, setPhone] = useState(props.contactPhone ?? '');
  const [email, setEmail] = useState(props.contactEmail ?? '');
  const [flags, setFlags] = useState(() => flagsFromDigits(props.permissionFlags, 'member'));
  const [chosen, setChosen] = useState<string[]>(() => [...new Set(props.permissionNames ?? [])]);
  // A ref and not state, because nothing on screen depends on it and the next attempt must see the
  // value at once, without waiting for a render.
  const saved = useRef<SavedMember | undefined>(undefined);
  const refs = { name: useRef<HTMLInputElement>(null), phone: useRef<HTMLInputElement>(null), email: useRef<HTMLInputElement>(null) };
  const unitTypeFixed = props.unitType !== undefined;

  const chooseUnitType = async () => {
    const i = await pickOne(unitTypes, unitType);
    if (i === null) return;
    const next = unitTypes[i];
    setUnitType(next);
    // The note follows the latest choice: it appears with '咨询方' and goes away with another type.
    setNote(next === '咨询方' ? consultantNote : null);
    // A consultant kind belongs to a consultant only.
    if (next !== '咨询方') setConsultantCode(undefined);
  };

  const chooseConsultant = async () => {
    const i = await pickOne(consultantKinds, consultantLabel(consultantCode) ?? '');
    // Codes are the list position counted from 1, as text: the first kind, index 0, is stored as
    // '1'. Reordering consultantKinds would therefore change what a stored code means.
    if (i !== null) setConsultantCode(String(i + 1));
  };

  // The sheet's answer replaces the flags and then refreshes the shown names from the same answer.
  // Closing it without an answer leaves both as they were.
  const openSheet = async () => {
    const next = await showRightsSheet('成员权限', rightNames, flags);
    if (!next) return;
    setFlags(next);
    setChosen((names) => refreshChosenNames(names, next, 'member'));
  };

  // The role id is a parameter because it decides more than the role: consultantCode goes out only
  // together with the consultant role.
  const save = (rid: string): Promise<boolean> =>
    answerPersonForm(async () => {
      const outcome = await readViewModel(AddOrUpdateMemberInfoViewModel).confirm({
        arguments: props.arguments,
        companyName: company,
        email,
        bidOrNot: bid,
        name,
        flags,
        phone,
        projectCode: readViewModel(MembersManagementViewModel).getProjectCode,
        rid,
        suid: String(Global.profile?.uid ?? ''),
        consultantCode: rid === roleIds.consultant ? consultantCode : undefined,
        memberUid: props.memberUid,
        saved: saved.current,
      });
      // Runs for refused outcomes too, which is what lets a retry know that the record was already
      // taken. If confirm throws, this line is skipped and the ref keeps the value of the attempt
      // before.
      saved.current = outcome.saved;
      return { text: outcome.text, closes: outcome.code === 200 };
    });

  const submit = async (): Promise<boolean> => {
    // Must come before the role lookup below, since unitType and consultantCode may still be unset
    // here and unitType then holds the prompt text, which is no unit type.
    const problem = validateMember({ unitType, consultantCode, company, name, phone, email });
    if (problem !== null) return showProblem(problem);
    // A consultant kind that came with the props is locked, so there is nothing to confirm and the
    // save starts directly, as it does for the other unit types.
    if (givenConsultant || unitType !== '咨询方') return save(ridOfUnitType[unitType]);
    // With code '2' the question names the second kind; "确认" goes on to the save, while "取消" or
    // going back returns false with nothing sent and the entries kept.
    const sure = await confirmConsultant(consultantLabel(consultantCode) ?? '');
    return sure === true ? save(roleIds.consultant) : false;
  };

  const rows: ApprovalRow[] = [
    {
      name: '单位类别',
      control: (
        <ChoiceButton
          label="单位类别"
          text={unitType}
          color={unitTypeFixed ? '#CCCCCC' : '#333333'}
          onTap={unitTypeFixed ? undefined : () => void chooseUnitType()}
        />
      ),
    },
  ];
  // Depends on the current unit type, so the row comes and goes as the type is changed.
  if (unitType === '咨询方') {
    rows.push({
      name: '咨询方类型',
      control: (
        <ChoiceButton
          label="咨询方类型"
          text={consultantLabel(consultantCode) ?? consultantPrompt}
          color={givenConsultant ? '#CCCCCC' : '#333333'}
          onTap={givenConsultant ? undefined : () => void chooseConsultant()}
        />
      ),
    });
  }
  rows.push(
    { name: '公司名称', required: true, control: <FormInput label="公司名称" value={company} onChange={setCompany} next={() => refs.name.current?.focus()} /> },
    {
      name: '联系人姓名',
      required: true,
      control: <FormInput label="联系人姓名" value={name} onChange={setName} inputRef={refs.name} next={() => refs.phone.current?.focus()} />,
    },
    {
      name: '联系人电话',
      required: true,
      control: <FormInput label="联系人电话" value={phone} onChange={setPhone} inputRef={refs.phone} next={() => refs.email.current?.focus()} />,
    },
    { name: '联系人邮箱', control: <FormInput label="联系人邮箱" value={email} onChange={setEmail} inputRef={refs.email} /> },
    {
      name: '是否公开招标',
      control: (
        <div className={styles.switch}>
          <Switch checked={bid} onChange={setBid} checkedText="是" uncheckedText="否" aria-label="是否公开招标" />
        </div>
      ),
    },
    {
      name: '成员权限',
      control: <ChoiceButton label="成员权限" text={chosen.length > 0 ? chosen.join(' ') : '请点击选择权限'} onTap={() => void openSheet()} />,
    },
    personFormButtons(submit),
  );
  // The note sits below the rows; undefined leaves that place empty.
  return <Approval title="设置/修改成员信息" rows={rows} bottom={note === null ? undefined : <div className={styles.note}>{note}</div>} />;
}

/** The route "addOrUpdateMemberInfo": the empty form. */
export function AddOrUpdateMemberInfoRoute() {
  return <AddOrUpdateMemberInfo />;
}
