import { Req, type Envelope } from '../global/req';

/** The project record, its personnel and its participants, asked for together. */
export const allFilesModel = (pid: string): Promise<[Envelope, Envelope, Envelope]> =>
  Promise.all([
    Req().fetch('/getProjectData/' + pid, {}, { method: 'get' }),
    Req().fetch('/findPersonnels/' + pid, {}, { method: 'get' }),
    Req().fetch('/findParticipants/' + pid, {}, { method: 'get' }),
  ]);

/** The contract of one person (by user code). */
export const contractDataModel = (uid: string) => Req().fetch('/getContractData/' + uid, {}, { method: 'get' });
