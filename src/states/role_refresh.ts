import { Global, type Profile } from '../global/global';
import { uidsMethod } from '../model/login_forgot_model';
import { isRecord } from '../utils/utils';

/** The accounts a participant's lists are loaded for: `uidList`, or the one `uid`. */
export function accountsOf(profile: Profile | null = Global.profile): string[] {
  if (Array.isArray(profile?.uidList)) return profile.uidList;
  return typeof profile?.uid === 'string' ? [profile.uid] : [];
}

// Records count as changed when their JSON text differs (key order included).
const differs = (a: unknown, b: unknown) => JSON.stringify(a) !== JSON.stringify(b);

/** Every role record of the signed-in person's phone, as the server lists them. */
async function rolesOfPhone(profile: Profile): Promise<unknown[]> {
  const phone = profile.userInfo?.contact_phone_no;
  if (typeof phone !== 'string') throw new Error('账号没有手机号');
  const answer = await uidsMethod(phone);
  const roles: unknown = isRecord(answer.result) ? answer.result.roles : undefined;
  if (!Array.isArray(roles)) throw new Error('账号数据有误');
  return roles;
}

function signedIn(): Profile {
  const profile = Global.profile;
  if (!profile) throw new Error('未登录');
  return profile;
}

/**
 * A construction unit or an administrator: takes the server's record of the signed-in user
 * code as `userInfo` when it differs, and saves the profile (not waited for). Fails, with the
 * profile unchanged, when the phone's records do not hold that code.
 */
export async function refreshOwnAccount(): Promise<void> {
  const profile = signedIn();
  const roles = await rolesOfPhone(profile);
  const own = roles.find((r) => isRecord(r) && r.uid === profile.uid);
  if (!isRecord(own)) throw new Error('未找到账号');
  if (differs(profile.userInfo, own)) {
    profile.userInfo = own;
    void Global.saveProfile();
  }
}

/**
 * A participant: keeps the phone's records of the signed-in role and writes them into the
 * profile where they differ (`uidList` with `uid` its last, `usersInfo` with `userInfo` its
 * last), then saves it (not waited for). Returns the accounts to load the lists for. A phone
 * without any record of the role leaves the profile as it is.
 */
export async function refreshParticipantAccounts(): Promise<string[]> {
  const profile = signedIn();
  const roles = await rolesOfPhone(profile);
  const same = roles.filter(
    (r): r is Record<string, unknown> & { uid: string } => isRecord(r) && String(r.rid) === profile.rid && typeof r.uid === 'string',
  );
  if (same.length === 0) return accountsOf(profile);
  const uids = same.map((r) => r.uid);
  let changed = false;
  if (differs(uids, profile.uidList)) {
    profile.uidList = uids;
    profile.uid = uids[uids.length - 1];
    changed = true;
  }
  if (differs(same, profile.usersInfo)) {
    profile.userInfo = same[same.length - 1];
    profile.usersInfo = same;
    changed = true;
  }
  if (changed) void Global.saveProfile();
  return uids;
}
