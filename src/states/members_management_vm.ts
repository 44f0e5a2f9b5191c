import { isRecord } from '../utils/utils';
import { recordList, resultOf } from '../global/answer';
import { Global } from '../global/global';
import { projectIdsModelByUid } from '../model/project_model';
import { participantsModel, rid3FindAdminModel, userDataModel } from '../model/user_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { Load } from '../platform/load';
import { roleLabels } from '../utils/roles';

/** A project the construction unit can pick: its code and the text shown. */
export interface ProjectItem {
  value: unknown;
  label: string;
}

/** The party label of a member row by its role id; any id outside 1 to 6 marks the administrator. */
export function memberType(rid: unknown): string {
  return roleLabels[Number(rid)] ?? '管理员';
}

/** A project's id: the first 11 characters of the unit's user code, then the project's code. */
export function projectIdOf(uid: string, value: unknown): string {
  return uid.slice(0, 11) + String(value);
}

const itemsOf = (result: unknown): ProjectItem[] =>
  recordList(result ?? [], '项目数据有误').map((item) => ({ value: item.value, label: typeof item.label === 'string' ? item.label : String(item.label ?? '') }));

/**
 * The projects of the signed-in construction unit and the members of the one it confirmed. Each
 * list is replaced only when its whole load succeeds, so a failure leaves the last one on screen.
 */
export class MembersManagementViewModel extends ChangeNotifier {
  readonly projects = new Load(async (uid: string) => itemsOf(resultOf(await projectIdsModelByUid(uid))));
  readonly participants = new Load((pid: string) => this.fetchParticipants(pid));
  private _projectCode: string | undefined;

  get projectList(): ProjectItem[] {
    return this.projects.data ?? [];
  }

  get participantsList(): Record<string, unknown>[] {
    return this.participants.data ?? [];
  }

  setProjectList(): Promise<ProjectItem[]> {
    return this.projects.run(String(Global.profile?.uid ?? ''));
  }

  setParticipantsList(pid: string): Promise<Record<string, unknown>[]> {
    return this.participants.run(pid);
  }

  setProjectCode(code: string): void {
    this._projectCode = code;
  }

  get getProjectCode(): string {
    return this._projectCode ?? '';
  }

  private async fetchParticipants(pid: string): Promise<Record<string, unknown>[]> {
    const participants = await participantsModel(pid);
    const lookup = await rid3FindAdminModel(String(Global.profile?.uid ?? ''));
    const rows: Record<string, unknown>[] = [];
    // A refused lookup means the unit has no administrator row.
    if (lookup.code === 200 && isRecord(lookup.result) && typeof lookup.result.uid === 'string') {
      const admin = resultOf(await userDataModel(lookup.result.uid));
      if (isRecord(admin)) rows.push({ ...admin });
    }
    const result = resultOf(participants);
    rows.push(...(result == null ? [] : recordList(result, '成员数据有误')).map((row) => ({ ...row })));
    for (const row of rows) row.type = memberType(isRecord(row.user) ? row.user.rid : row.rid);
    return rows;
  }
}
