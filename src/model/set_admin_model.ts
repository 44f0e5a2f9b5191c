import { Req } from '../global/req';

/** The administrators that a super administrator manages. */
export const allAdminModel = (uid: string) => Req().fetch('/findAdministrators/' + uid, {}, { method: 'get' });
