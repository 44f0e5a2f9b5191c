import { Global } from '../global/global';
import { constructionPartyAllProjectsModel, participantsAllProjectsModel } from '../model/all_projects_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { Load } from '../platform/load';
import { roleIds } from '../utils/roles';
import { formattedProjects, type ProjectRecord } from './all_projects_vm';
import { accountsOf, refreshOwnAccount, refreshParticipantAccounts } from './role_refresh';

/** The lists of the first tab; `pending` belongs to the list loaded last. */
export interface WorkbenchLists {
  constructionParty: ProjectRecord[];
  participants: ProjectRecord[];
  pending: ProjectRecord[];
}

type ListsRequest = readonly ['constructionParty', string] | readonly ['participants', readonly string[]];

const noLists: WorkbenchLists = { constructionParty: [], participants: [], pending: [] };

const isConstructionUnit = () => Global.profile?.rid === roleIds.constructionUnit;

/**
 * The project lists of the first tab of construction units and participants: the unit's own
 * projects, one project per account of a participant, and the pending ones of the last load.
 * A list is replaced only when its load succeeds, so a failed or running load leaves the last
 * lists in place.
 */
export class OthersWorkbenchViewModel extends ChangeNotifier {
  readonly lists = new Load((request: ListsRequest) => this.fetchLists(request));

  get constructionPartyProjects(): ProjectRecord[] {
    return (this.lists.data ?? noLists).constructionParty;
  }

  get participantsProjects(): ProjectRecord[] {
    return (this.lists.data ?? noLists).participants;
  }

  /** The records of the last completed load whose `handle` is the text "1": the same objects. */
  get pendingList(): ProjectRecord[] {
    return (this.lists.data ?? noLists).pending;
  }

  /** The list of the signed-in role: the unit's projects for role id "3", else the participant's. */
  get getAllProjects(): ProjectRecord[] {
    return isConstructionUnit() ? this.constructionPartyProjects : this.participantsProjects;
  }

  /** Reloads the construction unit's projects of one user code. */
  async setConstructionPartyProjectsList(uid: string): Promise<void> {
    await this.lists.run(['constructionParty', uid]);
  }

  /** Reloads the participant's projects: one per user code, in the order of `uids`. */
  async setParticipantsAllProjectsList(uids: readonly string[]): Promise<void> {
    await this.lists.run(['participants', uids]);
  }

  /** Loads the list of the signed-in role for the profile's accounts as they stand. */
  loadForProfile(): Promise<void> {
    if (isConstructionUnit()) return this.setConstructionPartyProjectsList(String(Global.profile?.uid ?? ''));
    return this.setParticipantsAllProjectsList(accountsOf());
  }

  /** Brings the profile's accounts in step with the server, then reloads the list. */
  async refresh(): Promise<void> {
    if (isConstructionUnit()) {
      await refreshOwnAccount();
      await this.setConstructionPartyProjectsList(String(Global.profile?.uid ?? ''));
    } else {
      await this.setParticipantsAllProjectsList(await refreshParticipantAccounts());
    }
  }

  // The answer's `code` is not examined: a list in `result` is the answer.
  private async fetchLists([kind, who]: ListsRequest): Promise<WorkbenchLists> {
    const answer =
      kind === 'constructionParty' ? await constructionPartyAllProjectsModel(who) : await participantsAllProjectsModel(JSON.stringify(who));
    const projects = formattedProjects(answer.result);
    const last = this.lists.data ?? noLists;
    return { ...last, [kind]: projects, pending: projects.filter((p) => p.handle === '1') };
  }
}
