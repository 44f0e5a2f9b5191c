import type { RouteBuilder } from '../platform/navigator';
import { lazyPage } from './lazy_page';
import { Login } from '../view/login';
import { Frame } from '../view/open_frame';
import { projectStatePages, type ProjectStateRoute } from '../view/project_state_table';

const Forgot = lazyPage(() => import('../view/forgot'), (m) => m.Forgot);
const LoginParty = lazyPage(() => import('../view/login_party'), (m) => m.LoginParty);
const Mine = lazyPage(() => import('../view/mine'), (m) => m.Mine);
const OtherFunction = lazyPage(() => import('../view/other_function'), (m) => m.OtherFunction);
const PrivacyPolicy = lazyPage(() => import('../view/privacy_policy'), (m) => m.PrivacyPolicy);
const UsersAgreement = lazyPage(() => import('../view/users_agreement'), (m) => m.UsersAgreement);
const VerificationCode = lazyPage(() => import('../view/verification_code'), (m) => m.VerificationCode);
const ProjectStatePage = lazyPage(() => import('../view/project_state_pages'), (m) => m.ProjectStatePage);
const AllProjects = lazyPage(() => import('../view/all_projects'), (m) => m.AllProjects);
const AdminsWorkbench = lazyPage(() => import('../view/admins_workbench'), (m) => m.AdminsWorkbench);
const Details = lazyPage(() => import('../view/details'), (m) => m.Details);
const FilesLib = lazyPage(() => import('../view/files_lib'), (m) => m.FilesLib);

/** The nine pages of one project state (or of the waiting approvals). */
function projectStateRoutes(): Record<ProjectStateRoute, RouteBuilder> {
  return Object.fromEntries(
    Object.entries(projectStatePages).map(([name, page]) => [name, () => <ProjectStatePage title={page.title} subset={page.subset} />]),
  ) as Record<ProjectStateRoute, RouteBuilder>;
}

/**
 * The named routes. Screens that need constructor values (forms, results, viewers) are pushed
 * as pages of their own and are not in this table.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  login: () => <Login />,
  forgot: () => <Forgot />,
  verificationCode: () => <VerificationCode />,
  loginParty: () => <LoginParty />,
  frame: () => <Frame />,
  mine: () => <Mine />,
  privacyPolicy: () => <PrivacyPolicy />,
  else: () => <OtherFunction />,
  usersAgreement: () => <UsersAgreement />,
  allProject: () => <AllProjects />,
  adminsWorkbench: () => <AdminsWorkbench />,
  details: () => <Details />,
  filesLib: () => <FilesLib />,
  ...projectStateRoutes(),
};
