import { Req } from '../global/req';

/** The administrators' list: every project of the signed-in administrator's district. */
export const allProjectsModel = (uid: string) => Req().fetch('/findProjectsByDistrictCode/' + uid, {}, { method: 'get' });

/** The construction unit's projects. */
export const constructionPartyAllProjectsModel = (uid: string) => Req().fetch('/findProjectsByUid/' + uid, {}, { method: 'get' });

/** One project per user code, in the order of the codes; `uidArray` is the JSON text of the list. */
export const participantsAllProjectsModel = (uidArray: string) => Req().fetch('/findProjectsByUids', { uidArray });
