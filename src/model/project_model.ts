import { Req } from '../global/req';

/** The project-state record of a process (its name, node list, initiator, next approver). */
export const projectStateModel = (fid: string) => Req().fetch('/getProjectStateData/' + fid, {}, { method: 'get' });

/** The project's own record. */
export const projectDataModel = (pid: string) => Req().fetch('/getProjectData/' + pid, {}, { method: 'get' });

/** The projects a construction unit may choose from, as picker entries. */
export const projectIdsModelByUid = (uid: string) => Req().fetch('/getProjectIdsByUid', { uid, flag: 'start' });
