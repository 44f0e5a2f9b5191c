import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { useLoad } from '../platform/load';
import { AllProjectsViewModel } from '../states/all_projects_vm';
import { projectStatePages, type ProjectStatePageProps } from '../states/project_state_table';
import type { ProjectStateRoute } from '../utils/arguments';
import { pageAppBar } from '../widgets/app_bar';
import { ProjectsList } from '../widgets/projects_list';

/**
 * One subset of the administrators' list. It loads nothing on opening: it shows what the
 * workbench loaded last, and reloads on a pull-down.
 */
function ProjectStatePage({ title, subset }: ProjectStatePageProps) {
  const vm = readViewModel(AllProjectsViewModel);
  useLoad(vm.projects);
  const refresh = () => vm.getAllProjects(String(Global.profile?.uid ?? ''));
  return (
    <>
      {pageAppBar(title)}
      <ProjectsList projects={subset(vm)} onRefresh={refresh} />
    </>
  );
}

/** The page of one route of the table: its title and subset. */
function statePage(route: ProjectStateRoute) {
  const { title, subset } = projectStatePages[route];
  return function StatePage() {
    return <ProjectStatePage title={title} subset={subset} />;
  };
}

export const AppliedProjects = statePage('appliedProjects');
export const FiredProjects = statePage('firedProjects');
export const StartedProjects = statePage('startedProjects');
export const CompletedProjects = statePage('completedProjects');
export const SettledProjects = statePage('settledProjects');
export const FinalAccountedProjects = statePage('finalAccountedProjects');
export const HistoricalArchivesProjects = statePage('historicalArchivesProjects');
export const AdditionallyRecordedProjects = statePage('additionallyRecordedProjects');
export const PendingProjects = statePage('pendingProjects');
