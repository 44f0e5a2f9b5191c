import { isRecord } from '../utils/utils';
import { recordList, resultOf, ServerRefusal } from '../global/answer';
import type { Envelope } from '../global/req';
import { ChangeNotifier } from '../platform/change_notifier';

// What the organisation pages share: reading a people list, the reply of a delete and the reply
// of a save.

/** The records of a list answer: a refusal fails with its message, no list counts as none. */
export function peopleOf(answer: Envelope, message: string): Record<string, unknown>[] {
  const result = resultOf(answer);
  return result == null ? [] : recordList(result, message);
}

/**
 * The text to show after a delete. An accepted delete shows the server's text; a refusal fails
 * with its message, so the details page stays.
 */
export function deleteTip(answer: Envelope): string {
  const result = resultOf(answer);
  return typeof result === 'string' && result !== '' ? result : '删除成功';
}

/**
 * The view model of a details page's delete: `setTip` deletes the shown record through the
 * kind's own request, and `getTip` is the text of the last delete.
 */
export abstract class DeleteTipViewModel extends ChangeNotifier {
  private _tip: string | undefined;

  /** The kind's delete request for the record `id`. */
  protected abstract deleteModel(id: string): Promise<Envelope>;

  /** Fails with the server's message on a refusal, or with the transfer error. */
  async setTip(id: string): Promise<void> {
    this._tip = deleteTip(await this.deleteModel(id));
  }

  get getTip(): string {
    return this._tip ?? '';
  }
}

/** What a form's save came to: the text to show and whether the server took it (code 200). */
export interface SaveOutcome {
  saved: boolean;
  text: string;
}

/** An accepted save shows the server's text, else "注册成功"; a refusal shows its message. */
export function saveOutcome(answer: Envelope): SaveOutcome {
  if (answer.code === 200) return { saved: true, text: typeof answer.result === 'string' ? answer.result : '注册成功' };
  return { saved: false, text: new ServerRefusal(answer.message, answer.code).message };
}

/** A value of a record as text: absent gives "", a number its decimals. */
export function textOf(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A person's key: at the top of the record, else in its nested `user`. */
export function personValue(person: Record<string, unknown>, key: string): unknown {
  if (person[key] !== undefined && person[key] !== null) return person[key];
  return isRecord(person.user) ? person.user[key] : undefined;
}
