import { Req } from '../global/req';

/** The construction units that an administrator manages. */
export const allConstructionPartiesModel = (uid: string) => Req().fetch('/findConstructors/' + uid, {}, { method: 'get' });
