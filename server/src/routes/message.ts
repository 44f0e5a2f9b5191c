/*
 * Reads the messages of the given accounts and clears the unread flag of one; the guards tie both
 * to the caller.
 */
import { parse } from '../db.ts';
import { bodyList, bodyText, ownAccount, ownMessage } from '../access.ts';
import { Reply, text, textList, type Api } from '../protocol.ts';

/** The messages of the caller's accounts, oldest first, and marking one as read. */
export function registerMessage(api: Api): void {
  api.post('/getMessage', ownAccount(bodyList('uidArray')), (ctx) => {
    const uids = [...new Set(textList(ctx.body, 'uidArray'))];
    // Without uids there would be no placeholders to put in the IN list, so the answer comes
    // before the query.
    if (uids.length === 0) return [];
    const rows = ctx.db
      .prepare(`SELECT id, unread, record FROM messages WHERE uid IN (${uids.map(() => '?').join(',')}) ORDER BY seq`)
      .all(...uids) as { id: number; unread: number; record: string }[];
    // The column's unread is written after the record is spread, so it wins over a value stored
    // inside the record.
    return rows.map((r) => ({ id: r.id, ...parse(r.record), unread: r.unread === 1 }));
  });

  api.post('/readMessage', ownMessage(bodyText('id')), (ctx) => {
    ctx.db.prepare('UPDATE messages SET unread = 0 WHERE id = ?').run(Number(text(ctx.body, 'id')));
    return new Reply('已读');
  });
}
