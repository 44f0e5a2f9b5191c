import type { RouteBuilder } from '../platform/navigator';
import { AllProjects } from '../view/all_projects';
import { Details } from '../view/details';
import { FilesLib } from '../view/files_lib';
import { projectStateRoutes } from '../view/project_state_pages';

/**
 * The named routes. Screens that need constructor values (forms, results, viewers) are pushed
 * as pages of their own and are not in this table.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  allProject: () => <AllProjects />,
  details: () => <Details />,
  filesLib: () => <FilesLib />,
  ...projectStateRoutes,
};
