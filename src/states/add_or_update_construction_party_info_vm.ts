import { addOrUpdateConstructionPartyModel } from '../model/user_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { digitsText } from '../utils/permissions';
import { emailRegExp, phoneRegExp } from '../utils/utils';
import { saveOutcome, type SaveOutcome } from './people_lists';

export const unitKinds = ['学校', '教育局'] as const;
export const schoolLevels = ['幼儿园', '小学', '初中', '中专', '高职', '高中', '大专'] as const;
export const levelPrompt = '请点击选择学校级别';
export const unitPrompt = '请点击选择区/街道/学校';

/**
 * Whether a unit's code names a school: its characters from the tenth on, read as a decimal
 * number, are below 977 (education bureaus read 977 or more). A code without such a tail is no
 * school.
 */
export function isSchoolCode(code: unknown): boolean {
  if (typeof code !== 'string') return false;
  const tail = code.slice(9);
  if (!/^[0-9]+$/.test(tail)) return false;
  return Number.parseInt(tail, 10) < 977;
}

export interface UnitInput {
  name: string;
  phone: string;
  email: string;
}

/** The first contact rule a unit form breaks (both kinds), or null. */
export function validateContact({ name, phone, email }: UnitInput): string | null {
  if (name.trim() === '') return '联系人姓名不能为空';
  if (phone.trim() === '') return '联系人电话不能为空';
  if (!phoneRegExp(phone)) return '请输入正确手机号';
  if (email.trim() !== '' && !emailRegExp(email)) return '请输入正确邮箱号';
  return null;
}

/** The first rule a school save breaks, or null. */
export function validateSchool(v: UnitInput & { creating: boolean; unitPicked: boolean; level: string }): string | null {
  const contact = validateContact(v);
  if (contact !== null) return contact;
  if (v.creating && !v.unitPicked) return '请选择建设单位';
  if (!(schoolLevels as readonly string[]).includes(v.level)) return '请选择学校级别';
  return null;
}

/**
 * A new bureau's name when none is given: the district picked while the kind was "学校", else
 * the administrator's own district, followed directly by "教育局".
 */
export function bureauName(unitName: string | undefined, pickedNames: readonly string[] | undefined, districtStr: unknown): string {
  if (unitName) return unitName;
  const district = pickedNames?.[0] ?? (typeof districtStr === 'string' ? districtStr : '');
  return `${district}教育局`;
}

export interface UnitConfirm {
  unitUid?: string;
  email: string;
  recordId?: string;
  name: string;
  flags: readonly number[];
  phone: string;
  unitName?: string;
  suid: string;
  area?: string;
  isEducation?: 1;
  level?: string;
  schoolCode?: string;
  staffCount?: string;
  streetCode?: string;
  studentCount?: string;
}

/** Saves a construction unit of the unit form. */
export class AddOrUpdateConstructionPartyInfoViewModel extends ChangeNotifier {
  /** The save's outcome; a transfer failure rejects. */
  async confirm(v: UnitConfirm): Promise<SaveOutcome> {
    const answer = await addOrUpdateConstructionPartyModel({
      id: v.recordId,
      isEducation: v.isEducation,
      streetCode: v.streetCode,
      schoolCode: v.schoolCode,
      schoolName: v.unitName,
      staffCount: v.staffCount,
      studentCount: v.studentCount,
      area: v.area,
      level: v.level,
      suid: v.suid,
      auid: v.unitUid,
      name: v.name,
      phone: v.phone,
      email: v.email,
      permission: digitsText(v.flags),
    });
    return saveOutcome(answer);
  }
}
