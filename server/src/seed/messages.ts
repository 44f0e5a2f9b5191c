import { parse, type Db } from '../db.ts';
import { findUser } from '../records.ts';
import { time } from './names.ts';
import { ADMIN_RIDS, RID, sqlList } from '../roles.ts';

interface ProcessState {
  pid: string;
  fromUid: string;
  project_name: string;
  name: string;
  pass: boolean;
  no_pass_uid: string | null;
  apply_time: string;
}

interface Draft {
  to: string;
  from: string;
  project: string;
  content: string;
  sent: string;
  unread: boolean;
}

/** What an administrator tells the accounts below it, read long ago and new. */
const NOTICES = {
  party: ['请于本月25日前提交本月工程进度报表。', '请各单位于本周五前完成在建工程施工安全自查。'],
  district: ['请于本月底前汇总上报本区工程进度。', '市教育局将于下周开展在建工程安全检查，请做好准备。'],
  city: ['本区本月工程进度已汇总上报，请查阅。', '本区申请增补两所学校的修缮项目，请审阅。'],
} as const;

/**
 * Messages of the accounts, of the two kinds the message list tells apart, read and unread:
 * - about a project, from the party that started its form: unread for every form awaiting the
 *   account (so that a tap finds it pending), read for every form the account has decided and
 *   for each decision on a form the account started, and
 *   read the outcome of a finished form, for its initiator, the project's other accounts and the
 *   administrators over the project;
 * - a notice from an administrator (no project): for every account that has messages and every
 *   demo person's account, one read and one unread, from the district's administrator (for a
 *   district administrator: the city's; for the city administrator: a district's).
 * Inserted oldest first, as the app shows them newest first.
 */
export function seedMessages(db: Db): void {
  const drafts: Draft[] = [];
  const add = (d: Draft) => drafts.push(d);
  const stateOf = (fid: string) => parse<ProcessState>((db.prepare('SELECT state FROM processes WHERE fid = ?').get(fid) as { state: string }).state);

  const waits = db.prepare('SELECT p.fid, w.uid FROM waits w JOIN processes p ON p.fid = w.fid WHERE p.complete = 0 ORDER BY p.seq, w.uid').all() as {
    fid: string;
    uid: string;
  }[];
  for (const w of waits) {
    const st = stateOf(w.fid);
    add({ to: w.uid, from: st.fromUid, project: st.project_name, content: `您有一条${st.name}待审批，请及时处理。`, sent: st.apply_time, unread: true });
  }

  const decided = db.prepare('SELECT fid, uid, time, pass FROM nodes ORDER BY fid, seq').all() as { fid: string; uid: string; time: string; pass: number }[];
  for (const n of decided) {
    const st = stateOf(n.fid);
    if (n.uid === st.fromUid) continue;
    add({ to: n.uid, from: st.fromUid, project: st.project_name, content: `您有一条${st.name}待审批，请及时处理。`, sent: st.apply_time, unread: false });
    const verdict = n.pass ? '已通过本方审批' : '未通过本方审批，请整改后重新提交';
    add({ to: st.fromUid, from: n.uid, project: st.project_name, content: `您提交的${st.name}${verdict}。`, sent: n.time, unread: false });
  }

  const admins = db.prepare(`SELECT uid, rid, json_extract(record, '$.districtCode') AS district FROM users WHERE rid IN (${sqlList(ADMIN_RIDS)}) ORDER BY seq`).all() as {
    uid: string;
    rid: number;
    district: string;
  }[];
  const adminsOver = (district: string) => admins.filter((a) => a.rid === RID.super || a.district === district);
  const done = db.prepare('SELECT fid FROM processes WHERE complete = 1 ORDER BY seq').all() as { fid: string }[];
  for (const { fid } of done) {
    const st = stateOf(fid);
    const project = db.prepare('SELECT school_uid, district_code FROM projects WHERE pid = ?').get(st.pid) as { school_uid: string; district_code: string };
    const last = db.prepare('SELECT uid, time FROM nodes WHERE fid = ? ORDER BY seq DESC LIMIT 1').get(fid) as { uid: string; time: string } | undefined;
    const withdrawn = st.no_pass_uid === st.fromUid;
    const verdict = st.pass ? '已审批通过' : withdrawn ? '已撤回' : '未通过审批，请整改后重新提交';
    const sent = last?.time ?? st.apply_time;
    // From whoever ended it; a form withdrawn before any decision is reported by the project's unit.
    const from = withdrawn ? project.school_uid : (st.no_pass_uid ?? last?.uid ?? project.school_uid);
    if (from !== st.fromUid) add({ to: st.fromUid, from, project: st.project_name, content: `您提交的${st.name}${verdict}。`, sent, unread: false });
    const parties = db.prepare('SELECT uid FROM users WHERE pid = ? ORDER BY seq').all(st.pid) as { uid: string }[];
    for (const to of [project.school_uid, ...parties.map((p) => p.uid)]) {
      if (to !== st.fromUid) add({ to, from: st.fromUid, project: st.project_name, content: `${st.name}${verdict}。`, sent, unread: false });
    }
    for (const a of adminsOver(project.district_code)) {
      add({ to: a.uid, from: st.fromUid, project: st.project_name, content: `${st.name}${verdict}。`, sent, unread: false });
    }
  }

  const demoAccounts = db
    .prepare('SELECT u.uid FROM users u JOIN people pe ON pe.id = u.person_id WHERE pe.nick_name IS NOT NULL ORDER BY u.seq')
    .all() as { uid: string }[];
  const recipients = [...new Set([...drafts.map((d) => d.to), ...demoAccounts.map((a) => a.uid)])];
  const firstAdminOf = (district: string) => admins.find((a) => a.rid === RID.admin && a.district === district);
  const city = admins.find((a) => a.rid === RID.super);
  recipients.forEach((uid, i) => {
    const user = findUser(db, uid);
    if (!user) return;
    const district = parse<{ districtCode?: string }>(user.record).districtCode ?? '';
    const [from, notices] =
      user.rid === RID.super ? [admins.find((a) => a.rid === RID.admin)?.uid, NOTICES.city] : user.rid === RID.admin ? [city?.uid, NOTICES.district] : [firstAdminOf(district)?.uid, NOTICES.party];
    if (!from || from === uid) return;
    add({ to: uid, from, project: '', content: notices[0], sent: time(200 + (i % 40), 9, 0), unread: false });
    add({ to: uid, from, project: '', content: notices[1], sent: time(330 + (i % 40), 9, 0), unread: true });
  });

  const company = new Map<string, string>();
  const companyOf = (uid: string): string => {
    if (!company.has(uid)) {
      const user = findUser(db, uid);
      company.set(uid, user ? String(parse(user.record).companyName ?? '') : '');
    }
    return company.get(uid)!;
  };
  // Oldest first by the day sent (a 14-digit time and an 8-digit day compare by their first eight).
  const ordered = drafts.map((d, i) => ({ d, i })).sort((a, b) => a.d.sent.localeCompare(b.d.sent) || a.i - b.i);
  const insert = db.prepare('INSERT INTO messages (uid, seq, unread, record) VALUES (?, ?, ?, ?)');
  ordered.forEach(({ d }, seq) =>
    insert.run(
      d.to,
      seq,
      d.unread ? 1 : 0,
      JSON.stringify({ fromUid: d.from, project_name: d.project, content: d.content, sent_date: d.sent, from_company_name: companyOf(d.from) }),
    ),
  );
}
