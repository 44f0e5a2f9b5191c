/*
 * Pairs each project-state route with its page title and a function that picks the page's records
 * off the projects view model. The functions read a getter when they are called, so the table
 * holds no records itself. `satisfies` makes the compiler demand an entry for every name in
 * `ProjectStateRoute` while the titles stay literal types.
 */
import type { ProjectStateRoute } from '../utils/arguments';
import type { AllProjectsViewModel, ProjectRecord } from './all_projects_vm';

type Subset = (vm: AllProjectsViewModel) => ProjectRecord[];

export interface ProjectStatePageProps {
  title: string;
  subset: Subset;
}

/** The nine pages of one state (or of the waiting approvals), by route name. */
export const projectStatePages = {
  appliedProjects: { title: '申请', subset: (vm) => vm.getAppliedProjects },
  firedProjects: { title: '启动', subset: (vm) => vm.getFiredProjects },
  startedProjects: { title: '已开工', subset: (vm) => vm.getStartedProjects },
  completedProjects: { title: '已竣工', subset: (vm) => vm.getCompletedProjects },
  settledProjects: { title: '已结算', subset: (vm) => vm.getSettledProjects },
  finalAccountedProjects: { title: '已决算', subset: (vm) => vm.getFinalAccountedProjects },
  historicalArchivesProjects: { title: '历史档案', subset: (vm) => vm.getHistoricalArchivesProjects },
  additionallyRecordedProjects: { title: '项目补录', subset: (vm) => vm.getAdditionallyRecordedProjects },
  pendingProjects: { title: '待处理', subset: (vm) => vm.getPendingProjects },
} as const satisfies Record<ProjectStateRoute, ProjectStatePageProps>;
