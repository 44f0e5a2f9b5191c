import type { RouteBuilder } from '../platform/navigator';
import { Forgot } from '../view/forgot';
import { Frame } from '../view/frame';
import { Login } from '../view/login';
import { LoginParty } from '../view/login_party';
import { Mine } from '../view/mine';
import { OtherFunction } from '../view/other_function';
import { PrivacyPolicy } from '../view/privacy_policy';
import { UsersAgreement } from '../view/users_agreement';
import { VerificationCode } from '../view/verification_code';
import { AllProjects } from '../view/all_projects';
import { AdminsWorkbench } from '../view/admins_workbench';
import { Details } from '../view/details';
import { FilesLib } from '../view/files_lib';
import { projectStateRoutes } from '../view/project_state_pages';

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
  ...projectStateRoutes,
};
