import { Global } from '../global/global';
import { constructionPartyAllProjectsModel, participantsAllProjectsModel } from '../model/all_projects_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { formattedProjects, type ProjectRecord } from './all_projects_vm';

/**
 * The project lists of the first tab of construction units and participants: the unit's own
 * projects, one project per account of a participant, and the pending ones of the last load.
 * A list is replaced only when its load succeeds, so a failed or running load leaves the last
 * lists in place. It never notifies: the screens rebuild when a load they started completes.
 */
export class OthersWorkbenchViewModel extends ChangeNotifier {
  private constructionParty: ProjectRecord[] = [];
  private participants: ProjectRecord[] = [];
  private pending: ProjectRecord[] = [];
  // Each load takes the next number; an answer that arrives after a newer load began is dropped.
  private lastLoad = 0;

  get constructionPartyProjects(): ProjectRecord[] {
    return this.constructionParty;
  }

  get participantsProjects(): ProjectRecord[] {
    return this.participants;
  }

  /** The records of the last completed load whose `handle` is the text "1": the same objects. */
  get pendingList(): ProjectRecord[] {
    return this.pending;
  }

  /** The list of the signed-in role: the unit's projects for role id "3", else the participant's. */
  get getAllProjects(): ProjectRecord[] {
    return Global.profile?.rid === '3' ? this.constructionParty : this.participants;
  }

  /** Reloads the construction unit's projects of one user code. */
  async setConstructionPartyProjectsList(uid: string): Promise<void> {
    const mine = ++this.lastLoad;
    const projects = await this.load(constructionPartyAllProjectsModel(uid));
    if (mine !== this.lastLoad) return;
    this.constructionParty = projects;
    this.pending = pendingOf(projects);
  }

  /** Reloads the participant's projects: one per user code, in the order of `uids`. */
  async setParticipantsAllProjectsList(uids: readonly string[]): Promise<void> {
    const mine = ++this.lastLoad;
    const projects = await this.load(participantsAllProjectsModel(JSON.stringify(uids)));
    if (mine !== this.lastLoad) return;
    this.participants = projects;
    this.pending = pendingOf(projects);
  }

  // The answer's `code` is not examined: a list in `result` is the answer.
  private async load(request: ReturnType<typeof participantsAllProjectsModel>): Promise<ProjectRecord[]> {
    return formattedProjects((await request).result);
  }
}

function pendingOf(projects: ProjectRecord[]): ProjectRecord[] {
  return projects.filter((p) => p.handle === '1');
}
