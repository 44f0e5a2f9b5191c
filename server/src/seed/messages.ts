import { parse, type Db } from '../db.ts';
import { findUser } from '../records.ts';
import { ADMIN_UIDS } from './accounts.ts';
import { time } from './names.ts';

interface StateRow {
  state: string;
  uid: string;
}

/**
 * Messages of the accounts: one unread "waiting for you" per pending item, a read one about the
 * sender's earlier form, and a read notice from the district administrator.
 */
export function seedMessages(db: Db): void {
  const insert = db.prepare('INSERT INTO messages (uid, seq, unread, record) VALUES (?, ?, ?, ?)');
  let seq = 0;
  const company = (uid: string): string => {
    const user = findUser(db, uid);
    return user ? String(parse(user.record).companyName ?? '') : '';
  };
  const add = (to: string, from: string, project: string, content: string, sent: string, unread: boolean) =>
    insert.run(to, seq++, unread ? 1 : 0, JSON.stringify({ fromUid: from, project_name: project, content, sent_date: sent, from_company_name: company(from) }));

  const waits = db
    .prepare('SELECT p.state, w.uid FROM waits w JOIN processes p ON p.fid = w.fid ORDER BY p.seq, w.uid')
    .all() as StateRow[];
  waits.forEach((w, i) => {
    const st = parse<{ fromUid: string; project_name: string; name: string; apply_time: string }>(w.state);
    add(w.uid, ADMIN_UIDS.admin, '', '请于本月25日前提交本月工程进度报表。', time(300 + i, 9, 0), false);
    add(w.uid, st.fromUid, st.project_name, `您有一条${st.name}待审批，请及时处理。`, st.apply_time, true);
  });
  // Read messages for the initiators of finished flows.
  const done = db.prepare('SELECT state FROM processes WHERE complete = 1 ORDER BY seq LIMIT 12').all() as { state: string }[];
  for (const row of done) {
    const st = parse<{ fromUid: string; project_name: string; name: string; pass: boolean; no_pass_uid: string | null; apply_time: string }>(row.state);
    const verdict = st.pass ? '已审批通过' : st.no_pass_uid === st.fromUid ? '已撤回' : '未通过审批，请整改后重新提交';
    const from = st.no_pass_uid && st.no_pass_uid !== st.fromUid ? st.no_pass_uid : ADMIN_UIDS.admin;
    add(st.fromUid, from, st.project_name, `您提交的${st.name}${verdict}。`, st.apply_time, false);
  }
}
