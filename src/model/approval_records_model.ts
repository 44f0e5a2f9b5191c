import { Req } from '../global/req';

/** The approval processes of a project as the account sees them. */
export const approvalRecordsModel = (pid: string, uid: string, rid: string) => Req().fetch('/findProcessByPid', { uid, pid, rid });

/** The project's consultant account (its code is the project id and "15"); `result.type` is the consultant kind. */
export const getConsultantType = (pid: string) => Req().fetch('/getUserData/' + pid + '15', {}, { method: 'get' });
