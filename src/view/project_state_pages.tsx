import { useState, type ReactNode } from 'react';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { AllProjectsViewModel, type ProjectRecord } from '../states/all_projects_vm';
import { ProjectsList } from '../widgets/projects_list';
import { pageAppBar } from '../widgets/view';

type Subset = (vm: AllProjectsViewModel) => ProjectRecord[];

export interface ProjectStatePageSpec {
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
} as const satisfies Record<string, ProjectStatePageSpec>;

export type ProjectStateRoute = keyof typeof projectStatePages;

/**
 * One subset of the administrators' list. It loads nothing on opening: it shows what the
 * workbench loaded last, and reloads on a pull-down.
 */
export function ProjectStatePage({ title, subset }: ProjectStatePageSpec) {
  const [vm] = useState(() => readViewModel(AllProjectsViewModel));
  const [, setReloads] = useState(0);
  const refresh = async () => {
    await vm.getAllProjects(String(Global.profile?.uid ?? ''));
    setReloads((n) => n + 1);
  };
  return (
    <>
      {pageAppBar(title)}
      <ProjectsList projects={subset(vm)} onRefresh={refresh} />
    </>
  );
}

/** The route builders of the nine pages. */
export const projectStateRoutes = Object.fromEntries(
  Object.entries(projectStatePages).map(([name, spec]) => [name, () => <ProjectStatePage title={spec.title} subset={spec.subset} />]),
) as Record<ProjectStateRoute, () => ReactNode>;
