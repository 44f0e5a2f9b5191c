import type { RoleRecord } from './roles';

/** What a list hands to the screen that shows one project or person. */
export interface Arguments {
  projectName?: string;
  pid?: string;
  uid?: string;
  id?: string;
}

/** What the document viewer opens: a bucket URL or the local path of a picked file. */
export interface FileArguments {
  url: string;
  title?: string;
}

/** What opens the form of a pending approval: who decides, which process of which project, its type and step. */
export interface ApprovalPageArguments {
  uid: string;
  fid: string;
  pid: string;
  type: number;
  step: number;
}

/** The nine pages of one project state (or of the waiting approvals). */
export type ProjectStateRoute =
  | 'appliedProjects'
  | 'firedProjects'
  | 'startedProjects'
  | 'completedProjects'
  | 'settledProjects'
  | 'finalAccountedProjects'
  | 'historicalArchivesProjects'
  | 'additionallyRecordedProjects'
  | 'pendingProjects';

/**
 * Every route the app opens by name, with the argument it is opened with (`undefined`: none).
 * The navigator's `pushNamed` and `useRouteArgs` are typed by this map, and the route table
 * must have a page for each name.
 */
export type RouteArgs = {
  login: undefined;
  forgot: undefined;
  /** The mobile number the code was sent to. */
  verificationCode: string;
  /** The accounts of a phone sign-in, to choose one of. */
  loginParty: RoleRecord[];
  frame: undefined;
  adminsWorkbench: undefined;
  allProject: undefined;
  details: Arguments;
  filesLib: Arguments;
  mine: undefined;
  privacyPolicy: undefined;
  else: undefined;
  usersAgreement: undefined;
  /** The document viewer, a page of its own for each document. */
  file: FileArguments;
  /** The form of a pending approval, chosen by its process type and step. */
  approvalPage: ApprovalPageArguments;
  /** The approval processes of one project (`pid`), listed for the account `uid`. */
  approvalRecords: Arguments;
  message: undefined;
  checkStatisticsResult: undefined;
  setName: undefined;
  phoneChange: undefined;
  logOff: undefined;
  logOffConfig: undefined;
  /** The organisation pages; a details page gets the tapped record itself. */
  setAdmin: undefined;
  adminDetails: Record<string, unknown>;
  addOrUpdateAdminInfo: undefined;
  constructionPartyDetails: Record<string, unknown>;
  addOrUpdateConstructionPartyInfo: undefined;
  memberDetails: Record<string, unknown>;
  addOrUpdateMemberInfo: undefined;
} & { [N in ProjectStateRoute]: undefined };

export type RouteName = keyof RouteArgs;
