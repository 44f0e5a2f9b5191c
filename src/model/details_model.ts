import { Req } from '../global/req';

/** One project's full record. */
export const detailsDataModel = (pid: string) => Req().fetch('/getProjectData/' + pid, {}, { method: 'get' });

/** The parties of a project (one member record each). */
export const projectMembersModel = (pid: string) => Req().fetch('/findMembers/' + pid, {}, { method: 'get' });
