/*
 * Turns a route name into the element of its page. Login is imported statically and so arrives
 * together with this table; the other pages go through `lazyPage`, which takes a dynamic import
 * and a picker for the component in that module. The wrapped components are made once, at module
 * level, and the table's functions only create elements of them. Making one inside such a function
 * would give React a new component type on each call, and it would drop the state of the page it
 * had mounted. No props are passed here.
 */
import type { ComponentType } from 'react';
import { lazyPage } from '../platform/lazy_page';
import type { RouteTable } from '../platform/navigator';
import { Login } from '../view/login';

/**
 * The path stays a literal inside `import()`, because a bundler needs to read it there to split
 * the page into its own chunk. The picker is needed as these modules export their pages by name.
 */
const Forgot = lazyPage(() => import('../view/forgot'), (m) => m.Forgot);
const LoginParty = lazyPage(() => import('../view/login_party'), (m) => m.LoginParty);
/**
 * `fetchFrameAhead` imports the same module, so after that call this page joins a load already
 * begun instead of starting its own.
 */
const Frame = lazyPage(() => import('../view/frame'), (m) => m.Frame);
const Mine = lazyPage(() => import('../view/mine'), (m) => m.Mine);
const OtherFunction = lazyPage(() => import('../view/other_function'), (m) => m.OtherFunction);
const PrivacyPolicy = lazyPage(() => import('../view/privacy_policy'), (m) => m.PrivacyPolicy);
const UsersAgreement = lazyPage(() => import('../view/users_agreement'), (m) => m.UsersAgreement);
const VerificationCode = lazyPage(() => import('../view/verification_code'), (m) => m.VerificationCode);
// The nine pages of one project state (or of the waiting approvals), all in one file.
type ProjectStatePages = typeof import('../view/project_state_pages');
/**
 * Every call names the same module, so the first of these pages to open loads the code of all nine
 * and the others reuse it. The type above is erased at compile time and doesn't pull the module
 * in; it only lets the compiler check that each picked export exists.
 */
const statePage = (pick: (m: ProjectStatePages) => ComponentType) => lazyPage(() => import('../view/project_state_pages'), pick);
const AppliedProjects = statePage((m) => m.AppliedProjects);
const FiredProjects = statePage((m) => m.FiredProjects);
const StartedProjects = statePage((m) => m.StartedProjects);
const CompletedProjects = statePage((m) => m.CompletedProjects);
const SettledProjects = statePage((m) => m.SettledProjects);
const FinalAccountedProjects = statePage((m) => m.FinalAccountedProjects);
const HistoricalArchivesProjects = statePage((m) => m.HistoricalArchivesProjects);
const AdditionallyRecordedProjects = statePage((m) => m.AdditionallyRecordedProjects);
const PendingProjects = statePage((m) => m.PendingProjects);
const AllProjects = lazyPage(() => import('../view/all_projects'), (m) => m.AllProjects);
/**
 * Also loaded early by `fetchFrameAhead`, when the role is unknown or an administrator's; both
 * must name the same module for that to help.
 */
const AdminsWorkbench = lazyPage(() => import('../view/admins_workbench'), (m) => m.AdminsWorkbench);
const Details = lazyPage(() => import('../view/details'), (m) => m.Details);
const FilesLib = lazyPage(() => import('../view/files_lib'), (m) => m.FilesLib);
const FileViewer = lazyPage(() => import('../view/file'), (m) => m.FileViewer);
const SetAdmin = lazyPage(() => import('../view/set_admin'), (m) => m.SetAdmin);
const AdminDetails = lazyPage(() => import('../view/admin_details'), (m) => m.AdminDetails);
/**
 * The export picked here ends in Route while the local name doesn't; the same holds for the
 * construction party form, the member form and the approval page.
 */
const AddOrUpdateAdminInfo = lazyPage(() => import('../view/add_or_update_admin_info'), (m) => m.AddOrUpdateAdminInfoRoute);
const ConstructionPartyDetails = lazyPage(() => import('../view/construction_party_details'), (m) => m.ConstructionPartyDetails);
const AddOrUpdateConstructionPartyInfo = lazyPage(
  () => import('../view/add_or_update_construction_party_info'),
  (m) => m.AddOrUpdateConstructionPartyInfoRoute,
);
const MemberDetails = lazyPage(() => import('../view/member_details'), (m) => m.MemberDetails);
const AddOrUpdateMemberInfo = lazyPage(() => import('../view/add_or_update_member_info'), (m) => m.AddOrUpdateMemberInfoRoute);
const ApprovalPage = lazyPage(() => import('../view/approval_page'), (m) => m.ApprovalPageRoute);
const ApprovalRecords = lazyPage(() => import('../view/approval_records'), (m) => m.ApprovalRecords);
const Message = lazyPage(() => import('../view/message'), (m) => m.Message);
const CheckStatisticsResult = lazyPage(() => import('../view/check_statistics_result'), (m) => m.CheckStatisticsResult);
const SetName = lazyPage(() => import('../view/set_name'), (m) => m.SetName);
const PhoneChange = lazyPage(() => import('../view/phone_change'), (m) => m.PhoneChange);
const LogOff = lazyPage(() => import('../view/log_off'), (m) => m.LogOff);
const LogOffConfig = lazyPage(() => import('../view/log_off_config'), (m) => m.LogOffConfig);

/**
 * The named routes: one page for every name of `RouteArgs`, which the compiler checks. Each
 * push builds a fresh page; the page reads its argument with `useRouteArgs`.
 */
export const routes: RouteTable = {
  // The keys are the strings that pushes use, so renaming one means changing its callers too; the
  // routes test finds literal names left behind.
  login: () => <Login />,
  forgot: () => <Forgot />,
  verificationCode: () => <VerificationCode />,
  loginParty: () => <LoginParty />,
  frame: () => <Frame />,
  mine: () => <Mine />,
  privacyPolicy: () => <PrivacyPolicy />,
  // A reserved word is allowed as a property key, so this needs no quotes.
  else: () => <OtherFunction />,
  usersAgreement: () => <UsersAgreement />,
  // The key is singular though the component is plural; pushes must use `allProject`.
  allProject: () => <AllProjects />,
  adminsWorkbench: () => <AdminsWorkbench />,
  details: () => <Details />,
  filesLib: () => <FilesLib />,
  file: () => <FileViewer />,
  setAdmin: () => <SetAdmin />,
  adminDetails: () => <AdminDetails />,
  addOrUpdateAdminInfo: () => <AddOrUpdateAdminInfo />,
  constructionPartyDetails: () => <ConstructionPartyDetails />,
  addOrUpdateConstructionPartyInfo: () => <AddOrUpdateConstructionPartyInfo />,
  memberDetails: () => <MemberDetails />,
  addOrUpdateMemberInfo: () => <AddOrUpdateMemberInfo />,
  approvalPage: () => <ApprovalPage />,
  approvalRecords: () => <ApprovalRecords />,
  message: () => <Message />,
  checkStatisticsResult: () => <CheckStatisticsResult />,
  setName: () => <SetName />,
  phoneChange: () => <PhoneChange />,
  logOff: () => <LogOff />,
  logOffConfig: () => <LogOffConfig />,
  appliedProjects: () => <AppliedProjects />,
  firedProjects: () => <FiredProjects />,
  startedProjects: () => <StartedProjects />,
  completedProjects: () => <CompletedProjects />,
  settledProjects: () => <SettledProjects />,
  finalAccountedProjects: () => <FinalAccountedProjects />,
  historicalArchivesProjects: () => <HistoricalArchivesProjects />,
  additionallyRecordedProjects: () => <AdditionallyRecordedProjects />,
  pendingProjects: () => <PendingProjects />,
};
