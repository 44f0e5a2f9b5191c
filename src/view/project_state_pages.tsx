import { useState } from 'react';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { AllProjectsViewModel } from '../states/all_projects_vm';
import { ProjectsList } from '../widgets/projects_list';
import { pageAppBar } from '../widgets/view';

import type { ProjectStatePageSpec } from './project_state_table';

export { projectStatePages, type ProjectStatePageSpec, type ProjectStateRoute } from './project_state_table';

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
