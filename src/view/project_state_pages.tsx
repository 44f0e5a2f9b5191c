import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { useLoad } from '../platform/load';
import { AllProjectsViewModel } from '../states/all_projects_vm';
import type { ProjectStatePageProps } from '../states/project_state_table';
import { pageAppBar } from '../widgets/app_bar';
import { ProjectsList } from '../widgets/projects_list';

/**
 * One subset of the administrators' list. It loads nothing on opening: it shows what the
 * workbench loaded last, and reloads on a pull-down.
 */
export function ProjectStatePage({ title, subset }: ProjectStatePageProps) {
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
