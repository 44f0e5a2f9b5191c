import { Global, type Profile } from '../global/global';
import { uidsMethod } from '../model/login_forgot_model';
import { projecttrans } from '../model/user_model';
import { showDifferentDialog } from '../platform/custom_dialog';
import { navigatorState } from '../platform/navigator';
import { errorText } from '../platform/load';
import { eventBus_frame } from '../global/frame_bus';
import { eventBus_refresh } from '../global/refresh_bus';
import { listedRoleId, participantRoleIds } from '../utils/roles';
import { isRecord, stringFormatter } from '../utils/utils';
import { logOff } from './log_off';
import { accountsOf } from './role_refresh';
import type { TransferValues } from './account_checks';

type JsonMap = Record<string, unknown>;

/** One row of the project choice: an account still in force and its project's name. */
export interface ChoiceRow {
  uid: string;
  projectName: string;
}

/** The ticks of the project choice: the ticked accounts in row order, and the "所有项目" mark. */
export interface Choice {
  selected: readonly string[];
  all: boolean;
}

export const noChoice: Choice = { selected: [], all: false };

/** The local date as the number yyyymmdd. */
export function todayNumber(now = new Date()): number {
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
}

/** The accounts of the profile: `usersInfo`, or the one `userInfo`. */
export function accountRecords(profile: Profile | null = Global.profile): JsonMap[] {
  if (Array.isArray(profile?.usersInfo)) return profile.usersInfo.filter(isRecord);
  return isRecord(profile?.userInfo) ? [profile.userInfo] : [];
}

/**
 * Pairs account j with project j and keeps the accounts whose `useful_life_end` is today or
 * later. An account without a project entry (the list not loaded yet) has no row; an account
 * without a readable end date is shown, the server deciding.
 */
export function choiceRows(accounts: readonly JsonMap[], projects: readonly unknown[], today: number): ChoiceRow[] {
  const rows: ChoiceRow[] = [];
  accounts.forEach((account, j) => {
    const end = Number.parseInt(stringFormatter(account.useful_life_end), 10);
    if (!Number.isNaN(end) && end < today) return;
    const project = projects[j];
    if (!isRecord(project) || typeof account.uid !== 'string') return;
    rows.push({ uid: account.uid, projectName: stringFormatter(project.project_name) });
  });
  return rows;
}

/** A tap on a row's mark or name. */
export function toggleRow(choice: Choice, rows: readonly ChoiceRow[], uid: string): Choice {
  const ticked = new Set(choice.selected);
  if (ticked.has(uid)) {
    ticked.delete(uid);
    return { selected: rows.map((r) => r.uid).filter((u) => ticked.has(u)), all: false };
  }
  ticked.add(uid);
  const selected = rows.map((r) => r.uid).filter((u) => ticked.has(u));
  return { selected, all: selected.length === rows.length };
}

/** A tap on "所有项目". */
export function toggleAll(choice: Choice, rows: readonly ChoiceRow[]): Choice {
  return choice.all ? noChoice : { selected: rows.map((r) => r.uid), all: true };
}

/**
 * The phone's role records (their `rid` a number) by party, in the order of the participants'
 * role ids; empty groups left out.
 */
export function groupByRole(roles: readonly unknown[]): JsonMap[][] {
  const records = roles.filter(isRecord);
  return participantRoleIds.map((rid) => records.filter((r) => listedRoleId(r.rid) === rid)).filter((g) => g.length > 0);
}

/** What the rebuilt profile holds after some of the accounts moved. */
export function profileOfGroup(group: readonly JsonMap[], rid: string | undefined): Profile {
  const uidList = group.map((r) => stringFormatter(r.uid));
  return { uidList, rid, usersInfo: [...group], uid: uidList[uidList.length - 1], userInfo: group[group.length - 1] };
}

/** The company name sent with a transfer: the record's own, else its unit's, else null. */
export function companyNameOf(info: JsonMap | undefined): string | null {
  if (typeof info?.companyName === 'string') return info.companyName;
  const user = info?.user;
  return isRecord(user) && typeof user.companyName === 'string' ? user.companyName : null;
}

/** The body values of a transfer, in the order the request carries them. */
export function transferRequest(v: TransferValues, profile: Profile | null = Global.profile) {
  return {
    uidArray: JSON.stringify(v.selection),
    rid: profile?.rid ?? null,
    companyName: companyNameOf(profile?.userInfo),
    name: v.name,
    email: v.email,
    prePhone: v.oldPhone,
    phone: v.phone,
    preCode: v.oldCode,
    curCode: v.code,
  };
}

/**
 * The accounts of the old phone that are left: the group of the signed-in role, else the first
 * group of another party role; null when they cannot be read or no party account is left.
 */
async function remainingGroup(oldPhone: string, rid: string | undefined): Promise<JsonMap[] | null> {
  try {
    const answer = await uidsMethod(oldPhone);
    if (answer.code !== 200 || !isRecord(answer.result) || !Array.isArray(answer.result.roles)) return null;
    const groups = groupByRole(answer.result.roles);
    return groups.find((g) => String(g[0].rid) === rid) ?? groups[0] ?? null;
  } catch {
    return null;
  }
}

export type TransferOutcome = 'refused' | 'signedOut' | 'regrouped';

/**
 * Sends a checked transfer. A refusal shows the server's message and changes nothing. A transfer
 * that went through always says "项目转移成功"; when every account of the profile moved, or the
 * phone's accounts cannot be read back, or none of a party role is left, "好" signs out.
 * Otherwise the profile is rebuilt from the accounts left (those of the signed-in role, else
 * those of the first other party role, the profile's role id staying), the workbench reloads,
 * and "好" brings the frame to its first tab.
 * `afterRegroup` runs once the profile is rebuilt (the choice card reloads its rows).
 */
export async function sendTransfer(v: TransferValues, afterRegroup: () => void): Promise<TransferOutcome> {
  const profile = Global.profile;
  let answer;
  try {
    answer = await projecttrans(transferRequest(v, profile));
  } catch (error) {
    showDifferentDialog(errorText(error));
    return 'refused';
  }
  if (answer.code !== 200) {
    showDifferentDialog(answer.message || '项目转移失败');
    return 'refused';
  }
  const signOut = () => {
    showDifferentDialog('项目转移成功', logOff);
    return 'signedOut' as const;
  };
  if (v.selection.length >= accountsOf(profile).length) return signOut();
  const group = await remainingGroup(v.oldPhone, profile?.rid);
  if (group === null) return signOut();
  Global.profile = profileOfGroup(group, profile?.rid);
  void Global.saveProfile();
  afterRegroup();
  eventBus_refresh.fire('');
  showDifferentDialog('项目转移成功', () => {
    navigatorState.popUntilFirst();
    eventBus_frame.fire('');
  });
  return 'regrouped';
}
