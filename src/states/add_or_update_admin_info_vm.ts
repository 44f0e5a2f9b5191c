/*
 * Checks the administrator form and sends its save; the two are separate, so a caller must run
 * `validateAdmin` before `confirm`, which sends the values without checking or trimming them.
 */
import { addOrUpdateAdminModel } from '../model/user_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { digitsText } from '../utils/permissions';
import { emailRegExp, phoneRegExp } from '../utils/utils';
import { saveOutcome, type SaveOutcome } from './people_lists';

export interface AdminInput {
  name: string;
  phone: string;
  email: string;
  flags: readonly number[];
}

/** The first rule the administrator form breaks, as its message; null when it breaks none. */
export function validateAdmin({ name, phone, email, flags }: AdminInput): string | null {
  if (name.trim() === '') return '管理员姓名不能为空';
  if (phone.trim() === '') return '管理员电话不能为空';
  if (!phoneRegExp(phone)) return '请输入正确手机号';
  // The e-mail is optional and blanks count as none, but any other text is matched untrimmed.
  if (email.trim() !== '' && !emailRegExp(email)) return '请输入正确邮箱号';
  // `every` is true for an empty list, so no flags at all are refused like [0, 0]; [0, 1] passes.
  if (flags.every((f) => f === 0)) return '请选择至少一项管理员权限';
  return null;
}

export interface AdminConfirm {
  adminUid?: string;
  companyName?: string;
  email: string;
  adminId?: string;
  name: string;
  flags: readonly number[];
  phone: string;
  position: string;
  suid: string;
}

/** Saves an administrator of the administrator form. */
export class AddOrUpdateAdminInfoViewModel extends ChangeNotifier {
  /** The save's outcome; a transfer failure rejects. */
  async confirm(v: AdminConfirm): Promise<SaveOutcome> {
    const answer = await addOrUpdateAdminModel({
      id: v.adminId,
      suid: v.suid,
      auid: v.adminUid,
      companyName: v.companyName,
      name: v.name,
      position: v.position,
      phone: v.phone,
      email: v.email,
      permission: digitsText(v.flags),
    });
    return saveOutcome(answer);
  }
}
