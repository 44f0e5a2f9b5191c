/*
 * Renders a construction unit's contact data, rights and, for a school, its figures as labelled
 * rows, and turns them into one save request. The contact fields live in local state seeded from
 * the props at mount, so later prop changes do not reach an open form. "确定" runs the school or the
 * bureau branch; both validate first, send nothing when there is a problem, and otherwise hand
 * their values to the view model through send. The school tree is loaded when the unit row is
 * tapped, and the unit chosen from it waits in picked until a save reads it.
 */
import { useRef, useState } from 'react';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { showDifferentDialog } from '../platform/custom_dialog';
import {
  AddOrUpdateConstructionPartyInfoViewModel,
  bureauName,
  levelPrompt,
  schoolLevels,
  unitKinds,
  unitPrompt,
  validateContact,
  validateSchool,
  type UnitConfirm,
} from '../states/add_or_update_construction_party_info_vm';
import type { SaveOutcome } from '../states/people_lists';
import type { ApprovalRow } from '../utils/approval_row';
import { flagsFromDigits, permissionNamesByKind, refreshChosenNames } from '../utils/permissions';
import { districtsOf, loadSchoolTree, schoolTreeError } from '../utils/school_tree';
import { Approval } from '../widgets/approval';
import { ChoiceButton, FormInput, pickOne } from '../widgets/form_fields';
import { customPicker } from '../widgets/multi_link_picker';
import { answerPersonForm, personFormButtons, showProblem } from '../widgets/person_form';
import { showRightsSheet } from '../widgets/rights_sheet';

export interface AddOrUpdateConstructionPartyInfoProps {
  contactName?: string;
  staffCount?: string;
  contactPhone?: string;
  contactEmail?: string;
  studentCount?: string;
  area?: string;
  /**
   * Neither unitUid nor recordId is shown or edited; they go into the save unchanged and are
   * undefined on the empty form.
   */
  unitUid?: string;
  recordId?: string;
  level?: string;
  /** Absent for a new unit; else whether the unit is a school rather than an education bureau. */
  isSchool?: boolean;
  /**
   * For a school this name wins over a picked one, and an empty string counts as no name because
   * saveSchool falls back with ||.
   */
  unitName?: string;
  /**
   * The digits seed the flags that are saved, the names seed the text on the rights row. Nothing
   * here derives one from the other at mount, so a caller has to pass both in agreement.
   */
  permissionDigits?: number[];
  permissionNames?: string[];
}

const rightNames = permissionNamesByKind.constructionParty;

/** The answer that keeps a school's form open whatever its code. */
const alreadyThere = '建设方已存在！';

/**
 * What a finished pick leaves behind: one name per picker column, so names[2] is the school, with
 * the codes of its street and of the school itself.
 */
interface Pick {
  names: string[];
  streetCode: string;
  schoolCode: string;
}

/**
 * The administrator's form of a construction unit: a school (picked from the district's tree,
 * with its figures and level) or the district's education bureau. A refused save keeps the form
 * with everything entered; "确定" sends at most one save at a time.
 */
export function AddOrUpdateConstructionPartyInfo(props: AddOrUpdateConstructionPartyInfoProps) {
  // isSchool false still means an existing unit, so the test is for undefined and not for a falsy
  // value.
  const creating = props.isSchool === undefined;
  const [kind, setKind] = useState<string>('学校');
  const [name, setName] = useState(props.contactName ?? '');
  const [phone, setPhone] = useState(props.contactPhone ?? '');
  const [email, setEmail] = useState(props.contactEmail ?? '');
  const [staffCount, setStaffCount] = useState(props.staffCount ?? '');
  const [studentCount, setStudentCount] = useState(props.studentCount ?? '');
  const [area, setArea] = useState(props.area ?? '');
  const [level, setLevel] = useState(props.level ?? levelPrompt);
  const [flags, setFlags] = useState(() => flagsFromDigits(props.permissionDigits, 'constructionParty'));
  // Repeated names are dropped and the first position is kept: ['a', 'b', 'a'] shows as "a b" on
  // the rights row.
  const [chosen, setChosen] = useState<string[]>(() => [...new Set(props.permissionNames ?? [])]);
  const [picked, setPicked] = useState<Pick | null>(null);
  // Targets of the keyboard's move to the next field: name to phone to email, and staff to student
  // to area. Name and staff count start their chains, so they need no ref.
  const refs = {
    phone: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    student: useRef<HTMLInputElement>(null),
    area: useRef<HTMLInputElement>(null),
  };
  // kind counts only while creating. An existing bureau has isSchool false and must get the bureau
  // form although kind still holds its default '学校'.
  const school = creating ? kind === '学校' : props.isSchool === true;

  // A choice empties the three contact fields without comparing it with the present kind, while
  // rights, figures, level and the picked unit stay. Leaving the picker without a choice changes
  // nothing.
  const chooseKind = async () => {
    const i = await pickOne(unitKinds, kind);
    if (i === null) return;
    setKind(unitKinds[i]);
    setName('');
    setPhone('');
    setEmail('');
  };

  const chooseLevel = async () => {
    const i = await pickOne(schoolLevels, level);
    // Index 0 is a valid level, so the test has to be against null.
    if (i !== null) setLevel(schoolLevels[i]);
  };

  const chooseUnit = async () => {
    // Held outside the try so that the picker's callback resolves its indexes against the very
    // list the picker was given.
    let kept;
    try {
      kept = districtsOf(await loadSchoolTree(), Global.profile?.userInfo?.districtCode);
    } catch {
      void showDifferentDialog(schoolTreeError);
      return;
    }
    customPicker({ indexes: [], initData: kept, colNum: 3 }, ({ indexes: [i0, i1, i2], names }) => {
      // The three indexes walk down the tree: [0, 2, 1] means the first district, its third street
      // and that street's second unit. When a level has no such entry the callback stops and an
      // earlier pick stays in place.
      const street = kept[i0]?.children[i1];
      const unit = street?.children[i2];
      if (!street || !unit) return;
      setPicked({ names, streetCode: street.value, schoolCode: unit.value });
    });
  };

  // Both states follow from one answer of the sheet. Only flags is sent by a save; chosen is the
  // row's text, so updating one without the other would show rights that differ from the saved
  // ones.
  const openSheet = async () => {
    const next = await showRightsSheet('建设方权限', rightNames, flags);
    if (!next) return;
    setFlags(next);
    setChosen((names) => refreshChosenNames(names, next, 'constructionParty'));
  };

  // keepOpen is the opposite of the closes value answerPersonForm receives. A school that is saved
  // but answered with alreadyThere gives keepOpen true and so closes false, and the text is passed
  // on in both cases.
  const send = (values: UnitConfirm, keepOpen: (outcome: SaveOutcome) => boolean): Promise<boolean> =>
    answerPersonForm(async () => {
      const outcome = await readViewModel(AddOrUpdateConstructionPartyInfoViewModel).confirm(values);
      return { text: outcome.text, closes: !keepOpen(outcome) };
    });

  // The values both branches share. Without a loaded profile suid is '' and not the text
  // "undefined".
  const common = () => ({
    unitUid: props.unitUid,
    email,
    recordId: props.recordId,
    name,
    flags,
    phone,
    suid: String(Global.profile?.uid ?? ''),
  });

  const saveSchool = async (): Promise<boolean> => {
    // level still holds levelPrompt when nothing was chosen, and unitPicked tells whether the
    // picker has delivered a unit.
    const problem = validateSchool({ name, phone, email, creating, unitPicked: picked !== null, level });
    if (problem !== null) return showProblem(problem);
    // The picker row exists only for a new school, so for an existing one picked is null and both
    // codes are sent as undefined.
    return send(
      {
        ...common(),
        unitName: props.unitName || picked?.names[2],
        schoolCode: picked?.schoolCode,
        streetCode: picked?.streetCode,
        studentCount,
        staffCount,
        area,
        level,
      },
      (outcome) => !outcome.saved || outcome.text === alreadyThere,
    );
  };

  const saveBureau = async (): Promise<boolean> => {
    const problem = validateContact({ name, phone, email });
    if (problem !== null) return showProblem(problem);
    // Only the bureau branch sets isEducation. Figures or a level entered before switching from
    // school to bureau remain in state but are not part of this request.
    return send(
      { ...common(), isEducation: 1, unitName: bureauName(props.unitName, picked?.names, Global.profile?.userInfo?.district_str) },
      (outcome) => !outcome.saved,
    );
  };

  const kindText = creating ? kind : school ? '学校' : '教育局';
  // The required mark depends on the label text, so renaming one of these two labels also removes
  // its mark. Validation does not read the mark.
  const input = (label: string, value: string, onChange: (t: string) => void, ref?: React.RefObject<HTMLInputElement | null>, next?: () => void): ApprovalRow => ({
    name: label,
    required: label === '联系人姓名' || label === '联系人电话',
    control: <FormInput label={label} value={value} onChange={onChange} inputRef={ref} next={next} />,
  });

  const rows: ApprovalRow[] = [
    {
      name: '建设方类型',
      required: true,
      control: (
        <ChoiceButton label="建设方类型" text={kindText} color={creating ? '#333333' : '#CCCCCC'} onTap={creating ? () => void chooseKind() : undefined} />
      ),
    },
  ];
  // Rows are pushed in display order, so this one has to come before the contact rows.
  if (creating && school) {
    rows.push({
      name: '建设单位',
      control: <ChoiceButton label="建设单位" text={picked ? picked.names.join('') : unitPrompt} onTap={() => void chooseUnit()} />,
    });
  }
  rows.push(
    input('联系人姓名', name, setName, undefined, () => refs.phone.current?.focus()),
    input('联系人电话', phone, setPhone, refs.phone, () => refs.email.current?.focus()),
    input('联系人邮箱', email, setEmail, refs.email),
    {
      name: '建设方权限',
      control: <ChoiceButton label="建设方权限" text={chosen.length > 0 ? chosen.join(' ') : '请点击选择权限'} onTap={() => void openSheet()} wrap />,
    },
  );
  if (school) {
    rows.push(
      input('职工数', staffCount, setStaffCount, undefined, () => refs.student.current?.focus()),
      input('学生数', studentCount, setStudentCount, refs.student, () => refs.area.current?.focus()),
      input('办学面积', area, setArea, refs.area),
      { name: '学校级别', required: true, control: <ChoiceButton label="学校级别" text={level} onTap={() => void chooseLevel()} /> },
    );
  }
  // Uses the same school value that decided the rows, so the fields on screen and the branch that
  // saves them belong together.
  rows.push(personFormButtons(school ? saveSchool : saveBureau));
  return <Approval title="设置/修改建设方信息" rows={rows} />;
}

/** The route "addOrUpdateConstructionPartyInfo": the empty form. */
export function AddOrUpdateConstructionPartyInfoRoute() {
  return <AddOrUpdateConstructionPartyInfo />;
}
