import type { ProjectStateRoute } from '../utils/arguments';
import { projectStates } from '../utils/utils';
import type { AllProjectsViewModel, ProjectRecord } from './all_projects_vm';

type Subset = (vm: AllProjectsViewModel) => ProjectRecord[];

export interface ProjectStatePageProps {
  title: string;
  subset: Subset;
}

/**
 * The nine pages of one state (or of the waiting approvals), by route name. A state's page has
 * its state's label as title; the waiting approvals are no state and have a title of their own.
 */
export const projectStatePages = {
  appliedProjects: { title: projectStates.applied.label, subset: (vm) => vm.getAppliedProjects },
  firedProjects: { title: projectStates.fired.label, subset: (vm) => vm.getFiredProjects },
  startedProjects: { title: projectStates.started.label, subset: (vm) => vm.getStartedProjects },
  completedProjects: { title: projectStates.completed.label, subset: (vm) => vm.getCompletedProjects },
  settledProjects: { title: projectStates.settled.label, subset: (vm) => vm.getSettledProjects },
  finalAccountedProjects: { title: projectStates.finalAccounted.label, subset: (vm) => vm.getFinalAccountedProjects },
  historicalArchivesProjects: { title: projectStates.historicalArchives.label, subset: (vm) => vm.getHistoricalArchivesProjects },
  additionallyRecordedProjects: { title: projectStates.additionallyRecorded.label, subset: (vm) => vm.getAdditionallyRecordedProjects },
  pendingProjects: { title: '待处理', subset: (vm) => vm.getPendingProjects },
} as const satisfies Record<ProjectStateRoute, ProjectStatePageProps>;
