import { ChangeNotifier } from '../platform/change_notifier';
import { allProjectsModel } from '../model/all_projects_model';
import { projectDataFormatter } from '../utils/utils';

/** One project of a list, keyed by the server's names; after formatting `state` and `project_type` hold labels. */
export type ProjectRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `result` of a list answer as a list of maps, or an error with `message` when it is anything else. */
export function recordList(result: unknown, message = '项目列表数据有误'): ProjectRecord[] {
  if (!Array.isArray(result) || !result.every(isRecord)) {
    throw new Error(message);
  }
  return result;
}

/**
 * The records of a project list answer, formatted for the cards. A record the formatter cannot
 * read (a date key that is no text) fails the list with the same short message as a list that
 * is no list: the formatter's own message is for the log, not for the screen.
 */
export function formattedProjects(result: unknown): ProjectRecord[] {
  const records = recordList(result);
  try {
    return projectDataFormatter(records) as ProjectRecord[];
  } catch {
    throw new Error('项目列表数据有误');
  }
}

/** A load the server answered with a `code` other than 200; its text is the server's `message`. */
export class ServerRefusal extends Error {}

/** The error a refused answer turns into: the server's message as text. */
export function refusal(message: unknown): ServerRefusal {
  return new ServerRefusal(String(message ?? null));
}

/**
 * The administrators' list of all projects of the district and its subsets by state. It never
 * notifies: the screens read it again whenever they rebuild.
 */
export class AllProjectsViewModel extends ChangeNotifier {
  private projects: ProjectRecord[] = [];
  // Each load takes the next number; only the newest load may replace the list.
  private lastRequest = 0;

  get allProjects(): ProjectRecord[] {
    return this.projects;
  }

  /** Loads the list anew; a refusal fails with the server's message and keeps the old list. */
  async getAllProjects(uid: string): Promise<ProjectRecord[]> {
    const mine = ++this.lastRequest;
    const answer = await allProjectsModel(uid);
    if (answer.code !== 200) throw refusal(answer.message);
    const formatted = formattedProjects(answer.result);
    if (mine === this.lastRequest) {
      this.projects = [...formatted];
    }
    return formatted;
  }

  private withState(label: string): ProjectRecord[] {
    return this.projects.filter((p) => p.state === label);
  }

  get getAppliedProjects(): ProjectRecord[] {
    return this.withState('申请');
  }

  get getFiredProjects(): ProjectRecord[] {
    return this.withState('启动');
  }

  get getStartedProjects(): ProjectRecord[] {
    return this.withState('已开工');
  }

  get getCompletedProjects(): ProjectRecord[] {
    return this.withState('已竣工');
  }

  get getSettledProjects(): ProjectRecord[] {
    return this.withState('已结算');
  }

  get getFinalAccountedProjects(): ProjectRecord[] {
    return this.withState('已决算');
  }

  get getHistoricalArchivesProjects(): ProjectRecord[] {
    return this.withState('历史档案');
  }

  get getAdditionallyRecordedProjects(): ProjectRecord[] {
    return this.withState('项目补录');
  }

  /** Projects in which an approval waits for the signed-in user (`handle` the text "1"). */
  get getPendingProjects(): ProjectRecord[] {
    return this.projects.filter((p) => p.handle === '1');
  }
}
