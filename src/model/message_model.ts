import { Req } from '../global/req';

/** The messages of the given accounts; `uidArray` is the JSON text of their user codes. */
export const messageModel = (uidArray: string) => Req().fetch('/getMessage', { uidArray });

/** Marks one message as read; `id` is the message's `id` as text. */
export const readMessageModel = (id: string) => Req().fetch('/readMessage', { id });
