import { Req } from '../global/req';

/** The statistics search: the fourteen filter keys, in their order, nulls included. */
export const searchModel = (params: Readonly<Record<string, string | null>>) => Req().fetch('/projectStatistics', { ...params });
