// The plain decision of the approval view models as tests send it, and the body it must carry.
import { readViewModel } from '../platform/change_notifier';
import type { NullIfTaken } from '../states/approval/approval_vm';

/** The deciding account of the decision tables. */
export const UID = '110101000010000000';

export type Plain = { submit(suggestion: string, fid: string, pass: number, pid: string, rid: string, uid: string): Promise<NullIfTaken> };

/** Sends the plain decision of `type` on process "f7" of project "p9" as a construction unit. */
export const plain = (type: new () => Plain, pass: number, opinion: string) => () =>
  readViewModel(type).submit(opinion, 'f7', pass, 'p9', '3', UID);

/** The exact body of that decision: its six keys in order. */
export const six = (pass: number, suggestion: string) =>
  `{"uid":"${UID}","rid":"3","fid":"f7","pid":"p9","pass":${pass},"suggestion":${JSON.stringify(suggestion)}}`;
