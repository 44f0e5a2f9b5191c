import { resultOf } from '../global/answer';
import { Global } from '../global/global';
import { messageModel, readMessageModel } from '../model/message_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { Load } from '../platform/load';

/** One message as the server sends it (`id`, `fromUid`, `project_name`, `content`, `sent_date`, `from_company_name`, `unread`). */
export type MessageRecord = Record<string, unknown>;

/** The message of a load whose answer is not a list of messages. */
export const malformedMessages = '消息数据有误';

interface MessageLists {
  read: MessageRecord[];
  unread: MessageRecord[];
}

/** The user codes whose messages are asked for: the profile's `uidList`, else its `uid` alone. */
export function messageAccounts(): string[] {
  const profile = Global.profile;
  if (Array.isArray(profile?.uidList)) return profile.uidList;
  return [String(profile?.uid ?? '')];
}

/**
 * Splits an answer into read and unread messages, each newest first (the answer comes oldest
 * first). Every entry must be a map whose `unread` is a boolean; anything else fails the whole
 * answer, so that no list is replaced by a part of one.
 */
export function splitMessages(result: unknown): MessageLists {
  if (!Array.isArray(result)) throw new Error(malformedMessages);
  const read: MessageRecord[] = [];
  const unread: MessageRecord[] = [];
  for (const entry of result as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error(malformedMessages);
    const message = entry as MessageRecord;
    if (typeof message.unread !== 'boolean') throw new Error(malformedMessages);
    (message.unread ? unread : read).push(message);
  }
  return { read: read.reverse(), unread: unread.reverse() };
}

/**
 * The signed-in person's approval messages, read and unread. A load replaces both lists only
 * when it succeeds, so a failed one keeps what was shown; marking a message read moves it
 * locally to the front of the read list once the server has accepted it.
 */
export class MessageViewModel extends ChangeNotifier {
  readonly messages = new Load(() => this.fetch());
  private _read: MessageRecord[] | undefined;
  private _unread: MessageRecord[] | undefined;

  get getRead(): MessageRecord[] {
    return this._read ?? [];
  }

  get getUnread(): MessageRecord[] {
    return this._unread ?? [];
  }

  /** Loads the messages of every account of the profile; fails with the server's message. */
  async getMessage(): Promise<unknown[]> {
    return this.messages.run();
  }

  private async fetch(): Promise<unknown[]> {
    const run = this.messages.currentRun;
    const result = resultOf(await messageModel(JSON.stringify(messageAccounts())));
    const lists = splitMessages(result);
    if (this.messages.isNewest(run)) {
      this._read = lists.read;
      this._unread = lists.unread;
      this.notifyListeners();
    }
    return result as unknown[];
  }

  /** Tells the server that the message was read; fails with its message when refused. */
  async markAsRead(id: string): Promise<true> {
    resultOf(await readMessageModel(id));
    return true;
  }

  /** Moves that same message from the unread list to the front of the read list. */
  moveToRead(message: MessageRecord): void {
    const unread = this.getUnread;
    const at = unread.indexOf(message);
    if (at < 0) return;
    this._unread = [...unread.slice(0, at), ...unread.slice(at + 1)];
    this._read = [message, ...this.getRead];
    this.notifyListeners();
  }
}
