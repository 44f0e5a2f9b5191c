import { recordList, resultOf } from '../global/answer';
import { allProjectsModel } from '../model/all_projects_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { Load } from '../platform/load';
import { projectDataFormatter, projectStates, type ProjectState } from '../utils/utils';

/** One project of a list, keyed by the server's names; after formatting `state` and `project_type` hold labels. */
export type ProjectRecord = Record<string, unknown>;

/**
 * The records of a project list answer, formatted for the cards. A record the formatter cannot
 * read (a date key that is no text) fails the list with the same short message as a list that
 * is no list: the formatter's own message is for the log, not for the screen.
 */
export function formattedProjects(result: unknown): ProjectRecord[] {
  const records = recordList(result, '项目列表数据有误');
  try {
    return projectDataFormatter(records) as ProjectRecord[];
  } catch {
    throw new Error('项目列表数据有误');
  }
}

/**
 * The administrators' list of all projects of the district and its subsets by state. The list
 * is that of the newest load that succeeded; screens render `projects`.
 */
export class AllProjectsViewModel extends ChangeNotifier {
  /** The district's list, by the administrator's user code. */
  readonly projects = new Load(async (uid: string) => formattedProjects(resultOf(await allProjectsModel(uid))));

  get allProjects(): ProjectRecord[] {
    return this.projects.data ?? [];
  }

  /** Loads the list anew; a refusal fails with the server's message and keeps the old list. */
  getAllProjects(uid: string): Promise<ProjectRecord[]> {
    return this.projects.run(uid);
  }

  /** The formatted records of one state, by its label. */
  private withState(state: ProjectState): ProjectRecord[] {
    const { label } = projectStates[state];
    return this.allProjects.filter((p) => p.state === label);
  }

  get getAppliedProjects(): ProjectRecord[] {
    return this.withState('applied');
  }

  get getFiredProjects(): ProjectRecord[] {
    return this.withState('fired');
  }

  get getStartedProjects(): ProjectRecord[] {
    return this.withState('started');
  }

  get getCompletedProjects(): ProjectRecord[] {
    return this.withState('completed');
  }

  get getSettledProjects(): ProjectRecord[] {
    return this.withState('settled');
  }

  get getFinalAccountedProjects(): ProjectRecord[] {
    return this.withState('finalAccounted');
  }

  get getHistoricalArchivesProjects(): ProjectRecord[] {
    return this.withState('historicalArchives');
  }

  get getAdditionallyRecordedProjects(): ProjectRecord[] {
    return this.withState('additionallyRecorded');
  }

  /** Projects in which an approval waits for the signed-in user (`handle` the text "1"). */
  get getPendingProjects(): ProjectRecord[] {
    return this.allProjects.filter((p) => p.handle === '1');
  }
}
