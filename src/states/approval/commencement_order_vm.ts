import { record, resultOf } from '../../global/answer';
import { commencementOrderInfoModel } from '../../model/approval/commencement_model';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Load } from '../../platform/load';

/** The project and its three parties, as the commencement order step shows them. */
export interface CommencementOrderInfo {
  projectName: string;
  constructorName: string;
  supervisorName: string;
  builderName: string;
}

/** Each of the four names must be a text, or the load fails. */
export async function loadCommencementOrderInfo(uid: string, pid: string): Promise<CommencementOrderInfo> {
  const info = record(resultOf(await commencementOrderInfoModel(uid, pid)), '开工令数据有误');
  const name = (key: string): string => {
    const value = info[key];
    if (typeof value !== 'string') throw new Error('开工令数据有误');
    return value;
  };
  return {
    projectName: name('project_name'),
    constructorName: name('constructor_name'),
    supervisorName: name('supervisor_name'),
    builderName: name('builder_name'),
  };
}

/** The load of the commencement order step; the send does not depend on it. */
export class CommencementOrderViewModel extends ChangeNotifier {
  readonly load = new Load<CommencementOrderInfo, [uid: string, pid: string]>(loadCommencementOrderInfo);
}

/** What the commencement order step sends, as the user has chosen it so far. */
export interface CommencementOrderChoice {
  path: string | null;
  /** YYYY-MM-DD */
  startDate: string | null;
  /** YYYY-MM-DD */
  completionDate: string | null;
}

/** The first thing missing, as the message to show, or null: the file, then the two dates. */
export function commencementOrderCheck(choice: CommencementOrderChoice): string | null {
  if (choice.path === null) return '请选择文件';
  if (choice.startDate === null) return '请选择开工时间';
  if (choice.completionDate === null) return '请选择预计竣工时间';
  return null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as YYYY-MM-DD, by the phone's own calendar. */
export const dayText = (date: Date): string => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The day of a YYYY-MM-DD text, at midnight. */
export function dayOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** The day after a YYYY-MM-DD text: the earliest expected completion. */
export function dayAfter(text: string): Date {
  const day = dayOf(text);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/** A completion date that a new start date leaves standing, or null when it is no longer after the start. */
export const completionAfterNewStart = (completion: string | null, start: string): string | null =>
  completion !== null && completion > start ? completion : null;
