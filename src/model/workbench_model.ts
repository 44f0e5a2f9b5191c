import { Req } from '../global/req';

/** Project counts of the signed-in administrator by state; positions 1 to 6 are states 1 to 6. */
export const pieChartModel = (uid: string) => Req().fetch('/findCountByState/' + uid, {}, { method: 'get' });

/** The newest published app versions and whether updating is forced, per platform. */
export const versionControl = () => Req().fetch('/getAllVersion', {});
