import { parse } from '../db.ts';
import { ApiError, Reply, text, textList, type Api } from '../protocol.ts';

/** The messages of the caller's accounts, oldest first, and marking one as read. */
export function registerMessage(api: Api): void {
  api.post('/getMessage', (ctx) => {
    const uids = textList(ctx.body, 'uidArray');
    for (const uid of uids) ctx.ownUid(uid);
    if (uids.length === 0) return [];
    const rows = ctx.db
      .prepare(`SELECT id, unread, record FROM messages WHERE uid IN (${uids.map(() => '?').join(',')}) ORDER BY seq`)
      .all(...uids) as { id: number; unread: number; record: string }[];
    return rows.map((r) => ({ id: r.id, ...parse(r.record), unread: r.unread === 1 }));
  });

  api.post('/readMessage', (ctx) => {
    const id = text(ctx.body, 'id');
    const row = ctx.db
      .prepare('SELECT m.id FROM messages m JOIN users u ON u.uid = m.uid WHERE m.id = ? AND u.person_id = ?')
      .get(/^\d+$/.test(id) ? Number(id) : -1, ctx.session!.personId) as { id: number } | undefined;
    if (!row) throw new ApiError(400, '消息不存在');
    ctx.db.prepare('UPDATE messages SET unread = 0 WHERE id = ?').run(row.id);
    return new Reply('已读');
  });
}
