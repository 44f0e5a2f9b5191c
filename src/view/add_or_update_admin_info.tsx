/*
 * Shows the administrator form and sends it through its view model. The fields live in local
 * state, seeded from the props and passed to the form rows on each render. Rights are held twice:
 * flags are what gets checked and saved, while names only feed the button's text, so the rights
 * sheet must update both. Submitting checks the input first, then hands the request to the shared
 * person-form helper, which learns from the outcome whether to close.
 */
import { useRef, useState } from 'react';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { AddOrUpdateAdminInfoViewModel, validateAdmin } from '../states/add_or_update_admin_info_vm';
import type { ApprovalRow } from '../utils/approval_row';
import { flagsFromDigits, permissionNamesByKind, refreshChosenNames } from '../utils/permissions';
import { Approval } from '../widgets/approval';
import { ChoiceButton, FormInput } from '../widgets/form_fields';
import { answerPersonForm, personFormButtons, showProblem } from '../widgets/person_form';
import { showRightsSheet } from '../widgets/rights_sheet';

export interface AddOrUpdateAdminInfoProps {
  adminName?: string;
  adminPosition?: string;
  adminPhone?: string;
  adminEmail?: string;
  adminUid?: string;
  adminId?: string;
  permissionDigits?: number[];
  permissionNames?: string[];
}

/**
 * The same kind, 'admin', is passed wherever flags and names are converted below; mixing kinds
 * would pair flags with the wrong names.
 */
const rightNames = permissionNamesByKind.admin;

/**
 * The super administrator's form of an administrator, empty to add one or filled to change one.
 * The save is sent once per tap of "确定" at most while it runs; a refused save keeps the form.
 */
export function AddOrUpdateAdminInfo(props: AddOrUpdateAdminInfoProps) {
  // Props are read on the first render only; changing them later does not refill a mounted form.
  const [name, setName] = useState(props.adminName ?? '');
  const [position, setPosition] = useState(props.adminPosition ?? '');
  const [phone, setPhone] = useState(props.adminPhone ?? '');
  const [email, setEmail] = useState(props.adminEmail ?? '');
  const [flags, setFlags] = useState(() => flagsFromDigits(props.permissionDigits, 'admin'));
  // The set drops repeated names and keeps the order in which they first appear.
  const [chosen, setChosen] = useState<string[]>(() => [...new Set(props.permissionNames ?? [])]);
  // The refs chain the fields: name leads to position, then phone, then email, which has no next
  // field.
  const positionRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);

  const openSheet = async () => {
    const next = await showRightsSheet('管理员权限', rightNames, flags);
    // Without a result from the sheet, flags and names both stay as they were.
    if (!next) return;
    setFlags(next);
    // Uses `next`, because `flags` in this closure still holds the value from before the sheet
    // opened.
    setChosen((names) => refreshChosenNames(names, next, 'admin'));
  };

  const submit = async (): Promise<boolean> => {
    const problem = validateAdmin({ name, phone, email, flags });
    // A problem ends the submit here, before any request. Position is not among the checked
    // values.
    if (problem !== null) return showProblem(problem);
    return answerPersonForm(async () => {
      // The company name is sent only if the profile holds it as text, and a missing profile gives
      // an empty `suid`.
      const outcome = await readViewModel(AddOrUpdateAdminInfoViewModel).confirm({
        adminUid: props.adminUid,
        companyName: typeof Global.profile?.userInfo?.companyName === 'string' ? Global.profile.userInfo.companyName : undefined,
        email,
        adminId: props.adminId,
        name,
        flags,
        phone,
        position,
        suid: String(Global.profile?.uid ?? ''),
      });
      // The text is handed on for a refusal too; only `saved` lets the form close.
      return { text: outcome.text, closes: outcome.saved };
    });
  };

  // Rebuilt on each render, so the controls and `submit` work with the current values.
  const rows: ApprovalRow[] = [
    { name: '管理员姓名', required: true, control: <FormInput label="管理员姓名" value={name} onChange={setName} next={() => positionRef.current?.focus()} /> },
    {
      name: '管理员职位',
      control: <FormInput label="管理员职位" value={position} onChange={setPosition} inputRef={positionRef} next={() => phoneRef.current?.focus()} />,
    },
    {
      name: '管理员电话',
      required: true,
      control: <FormInput label="管理员电话" value={phone} onChange={setPhone} inputRef={phoneRef} next={() => emailRef.current?.focus()} />,
    },
    { name: '管理员邮箱', control: <FormInput label="管理员邮箱" value={email} onChange={setEmail} inputRef={emailRef} /> },
    {
      name: '管理员权限',
      control: <ChoiceButton label="管理员权限" text={chosen.length > 0 ? chosen.join(' ') : '请点击选择权限'} onTap={() => void openSheet()} wrap />,
    },
    personFormButtons(submit),
  ];
  return <Approval title="设置/修改管理员信息" rows={rows} />;
}

/** The route "addOrUpdateAdminInfo": the empty form. */
export function AddOrUpdateAdminInfoRoute() {
  return <AddOrUpdateAdminInfo />;
}
