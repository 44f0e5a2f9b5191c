import workbenchIcon from '../assets/icons/deactivated/workbench.svg';
import workbenchActive from '../assets/icons/activated/workbench1.svg';
import setAdminIcon from '../assets/icons/deactivated/setAdmin.svg';
import setRolesActive from '../assets/icons/activated/setRoles1.svg';
import checkStatisticsIcon from '../assets/icons/deactivated/checkStatistics.svg';
import checkStatisticsActive from '../assets/icons/activated/checkStatistics1.svg';
import mineIcon from '../assets/icons/deactivated/mine.svg';
import mineActive from '../assets/icons/activated/mine1.svg';
import projectTransIcon from '../assets/icons/deactivated/projectTrans.svg';
import projectTransActive from '../assets/icons/activated/projectTrans.svg';
import menuMessageIcon from '../assets/icons/deactivated/menuMessage.svg';
import menuMessageActive from '../assets/icons/activated/menuMessage.svg';
import { lazyPage, type LazyPage } from '../platform/lazy_page';
import { roleIds } from '../utils/roles';

// The workbenches carry the chart and the lists: loaded with the frame's first tab, not at start.
const AdminsWorkbench = lazyPage(() => import('./admins_workbench'), (m) => m.AdminsWorkbench);
const OthersWorkbench = lazyPage(() => import('./others_workbench'), (m) => m.OthersWorkbench);
const Mine = lazyPage(() => import('./mine'), (m) => m.Mine);
const CheckStatistics = lazyPage(() => import('./check_statistics'), (m) => m.CheckStatistics);
const Message = lazyPage(() => import('./message'), (m) => m.Message);
const ProjectTrans = lazyPage(() => import('./project_trans'), (m) => m.ProjectTrans);
const SetAdmin = lazyPage(() => import('./set_admin'), (m) => m.SetAdmin);
const SetConstructionParty = lazyPage(() => import('./set_construction_party'), (m) => m.SetConstructionParty);
const MembersManagement = lazyPage(() => import('./members_management'), (m) => m.MembersManagement);

/** One item of the bottom tab bar. */
export interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

/** What a tab shows, and whether the page keeps its state while another tab is shown. */
export interface TabPage {
  page: LazyPage<object>;
  keepAlive: boolean;
}

export type TabKey =
  | 'adminsWorkbench'
  | 'othersWorkbench'
  | 'setAdmin'
  | 'checkStatistics'
  | 'mine'
  | 'setConstructionParty'
  | 'membersManagement'
  | 'projectTrans'
  | 'message';

/** The nine tab items that a frame can show. */
export const tabItems: Readonly<Record<TabKey, TabItem>> = {
  adminsWorkbench: { label: '工作台', icon: workbenchIcon, activeIcon: workbenchActive },
  othersWorkbench: { label: '工作台', icon: workbenchIcon, activeIcon: workbenchActive },
  setAdmin: { label: '设置管理员', icon: setAdminIcon, activeIcon: setRolesActive },
  checkStatistics: { label: '查看统计', icon: checkStatisticsIcon, activeIcon: checkStatisticsActive },
  mine: { label: '我的', icon: mineIcon, activeIcon: mineActive },
  setConstructionParty: { label: '设置建设方', icon: setAdminIcon, activeIcon: setRolesActive },
  membersManagement: { label: '成员管理', icon: setAdminIcon, activeIcon: setRolesActive },
  projectTrans: { label: '项目迁移', icon: projectTransIcon, activeIcon: projectTransActive },
  message: { label: '消息', icon: menuMessageIcon, activeIcon: menuMessageActive },
};

/**
 * The page of each tab. Every page stays
 * mounted once shown, except the project transfer, which starts afresh each time its tab opens.
 */
export const tabPages: Readonly<Record<TabKey, TabPage>> = {
  adminsWorkbench: { page: AdminsWorkbench, keepAlive: true },
  othersWorkbench: { page: OthersWorkbench, keepAlive: true },
  setAdmin: { page: SetAdmin, keepAlive: true },
  checkStatistics: { page: CheckStatistics, keepAlive: true },
  mine: { page: Mine, keepAlive: true },
  setConstructionParty: { page: SetConstructionParty, keepAlive: true },
  membersManagement: { page: MembersManagement, keepAlive: true },
  projectTrans: { page: ProjectTrans, keepAlive: false },
  message: { page: Message, keepAlive: true },
};

type FourTabs = readonly [TabKey, TabKey, TabKey, TabKey];

const participants: FourTabs = ['othersWorkbench', 'message', 'projectTrans', 'mine'];

/** Tabs 0 to 3 by role id (compared as exact text). */
export const tabsByRole: Readonly<Record<string, FourTabs>> = {
  [roleIds.superAdministrator]: ['adminsWorkbench', 'checkStatistics', 'setAdmin', 'mine'],
  [roleIds.administrator]: ['adminsWorkbench', 'checkStatistics', 'setConstructionParty', 'mine'],
  [roleIds.constructionUnit]: ['othersWorkbench', 'checkStatistics', 'membersManagement', 'mine'],
  [roleIds.contractor]: participants,
  [roleIds.supervisor]: participants,
  [roleIds.designer]: participants,
  [roleIds.consultant]: participants,
  [roleIds.surveyor]: participants,
};

export interface FrameTab extends TabItem, TabPage {
  key: TabKey;
}

/** The four tabs of a role id, or null for a role id that has none. */
export function tabsFor(rid: unknown): FrameTab[] | null {
  if (typeof rid !== 'string' || !Object.prototype.hasOwnProperty.call(tabsByRole, rid)) return null;
  return tabsByRole[rid].map((key) => ({ key, ...tabItems[key], ...tabPages[key] }));
}

/**
 * Starts fetching the code of a role's first tab, so that the page comes ready with the frame
 * and shows in the frame's own first render instead of after an indicator of its own.
 */
export function preloadFirstTab(rid: unknown): void {
  tabsFor(rid)?.[0]?.page.preload();
}
