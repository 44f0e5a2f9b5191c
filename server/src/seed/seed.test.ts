// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parse } from '../db.ts';
import { bucketDir, objectPath } from '../oss.ts';
import { ownerOf } from '../owners.ts';
import { startTestServer, type TestServer } from '../test_support.ts';
import { roleJudge } from '../../../src/utils/roles.ts';
import { projectState } from '../flows/engine.ts';
import { DEMO_PEOPLE } from './accounts.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s?.close();
});

type Row = Record<string, unknown>;
/**
 * Queries and parses again at each call, in seq order, so a caller gets fresh objects that it may
 * keep or change.
 */
const projects = () => (s.db.prepare('SELECT record FROM projects ORDER BY seq').all() as { record: string }[]).map((r) => parse(r.record));

/** Signs in by nick name and loads the lists that person's first tab shows. */
async function listsOf(nick: string): Promise<Row[]> {
  const login = await s.call('/loginByNickName', { nick_name: nick, password: 'demo1234' });
  const roles = (login.result as { roles: Row[] }).roles;
  const cookie = login.cookie!;
  // The first role alone decides which list is loaded. It is turned into text because the
  // comparisons below are with strings.
  const rid = String(roles[0].rid);
  if (rid === '8' || rid === '9') {
    return (await s.call(`/findProjectsByDistrictCode/${roles[0].uid}`, undefined, { cookie })).result as Row[];
  }
  if (rid === '3') return (await s.call(`/findProjectsByUid/${roles[0].uid}`, undefined, { cookie })).result as Row[];
  // A person may hold several accounts, as "multi" does with three, so all their codes go in one
  // request, as a JSON string inside the body. The answer has one record per code, and a project
  // can therefore appear more than once.
  const uids = roles.map((r) => r.uid);
  const r = await s.call('/findProjectsByUids', { uidArray: JSON.stringify(uids) }, { cookie });
  expect(r.code).toBe(200);
  return r.result as Row[];
}

describe('demo data', () => {
  test('about forty projects across every state and type', () => {
    const all = projects();
    expect(all.length).toBeGreaterThanOrEqual(36);
    // Comparing sets ignores order and repeats, but fails both on a state that no project has and
    // on one that is not listed here.
    expect(new Set(all.map((p) => p.state))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 100]));
    expect(new Set(all.map((p) => p.project_type))).toEqual(new Set([0, 1, 2, 3]));
  });

  test('every user code gives the app the role id of its user', () => {
    const users = s.db.prepare('SELECT uid, rid FROM users').all() as { uid: string; rid: number }[];
    // A super administrator's code has the administrators' shape; only the server's rid says 9.
    for (const u of users) expect(roleJudge(u.uid), u.uid).toBe(u.rid === 9 ? '8' : String(u.rid));
  });

  test.each(Object.keys(DEMO_PEOPLE))('%s has pending items marked in its project list', async (nick) => {
    const list = await listsOf(nick);
    // The mark is the text '1', not a number, so a strict comparison with 1 would find nothing.
    const pending = list.filter((p) => p.handle === '1');
    expect(pending.length, nick).toBeGreaterThan(0);
    for (const p of pending) {
      expect(p).toMatchObject({ fid: expect.any(String), type: expect.any(Number), step: expect.any(Number) });
      expect(p.count).toBeGreaterThan(0);
    }
  });

  test('participants own accounts on at least two projects, and the list has one record per code', async () => {
    for (const nick of ['contractor', 'supervisor', 'designer', 'consultant', 'surveyor', 'multi']) {
      const list = await listsOf(nick);
      // Counts distinct project ids, since two accounts on the same project would give two records
      // and make the list look longer than it is.
      expect(new Set(list.map((p) => p.pid)).size, nick).toBeGreaterThanOrEqual(2);
    }
    const multi = (await s.call('/loginByNickName', { nick_name: 'multi', password: 'demo1234' })).result as { roles: Row[] };
    // Two accounts with role id 1 come before one with role id 2. This order matters to listsOf,
    // which picks its request by the first role.
    expect(multi.roles.map((r) => r.rid)).toEqual([1, 1, 2]);
  });

  test('counts by state agree with the administrator’s project list', async () => {
    for (const nick of ['admin', 'super']) {
      const login = await s.call('/loginByNickName', { nick_name: nick, password: 'demo1234' });
      const uid = (login.result as { roles: Row[] }).roles[0].uid as string;
      const cookie = login.cookie!;
      const list = (await s.call(`/findProjectsByDistrictCode/${uid}`, undefined, { cookie })).result as Row[];
      const counts = (await s.call(`/findCountByState/${uid}`, undefined, { cookie })).result as { count: number }[];
      expect(counts.length).toBeGreaterThanOrEqual(7);
      // The answer is read by position: counts[1] is state 1 and counts[6] is state 6, which is
      // why at least seven entries are required above. The entry at 0 and those after 6 are not
      // compared.
      for (let state = 1; state <= 6; state++) {
        expect(counts[state].count, `${nick} state ${state}`).toBe(list.filter((p) => p.state === state).length);
      }
    }
    // The super administrator's list has to be as long as the whole projects table, so no district
    // is left out of it.
    expect(projects().length).toBe(
      ((await s.call('/findProjectsByDistrictCode/110100090000000000', undefined, { cookie: await s.signIn('super') })).result as Row[]).length,
    );
  });

  test('document keys point at stored objects; one key is empty and one absent', () => {
    const keys: string[] = [];
    for (const p of projects()) {
      for (const [k, v] of Object.entries(p)) {
        // A document field without a document may be null, empty or absent. All three are skipped
        // here and only real keys are collected.
        if (!k.endsWith('_url') || typeof v !== 'string' || v === '') continue;
        // This field holds several pieces joined by ";", and the first is not a key. For example
        // "x;a.pdf;b.pdf" gives a.pdf and b.pdf.
        keys.push(...(k === 'stage_report_url' ? v.split(';').slice(1) : [v]));
      }
    }
    // Guards the loop below: if the fields were renamed or the filter dropped everything, it would
    // otherwise pass without checking a single key.
    expect(keys.length).toBeGreaterThan(200);
    for (const k of keys) expect(existsSync(objectPath(s.settings, k)!), k).toBe(true);
    const full = projects().find((p) => p.pid === '1101010000120001')!;
    expect(full.huishendan_url).toBe('');
    // `in` tells an absent field from one that is present but null or empty, a difference that
    // reading its value with a loose check would hide.
    expect('estimate_url' in full).toBe(false);
    expect(full.builder_license_url).toMatch(/\.jpg$/);
    const bare = projects().find((p) => p.pid === '1101010000120006')!;
    // Here a document field must be null or absent. An empty string would be listed and fail,
    // unlike in the project above.
    expect(Object.entries(bare).filter(([k, v]) => k.endsWith('_url') && v !== null)).toEqual([]);
  });

  test('node lists end every node with "^" and hold role id, date, verdict and opinion', () => {
    const states = (s.db.prepare('SELECT fid FROM processes').all() as { fid: string }[]).map((r) => projectState(s.db, r.fid)!);
    // A process that no one has decided yet has null here. The type guard drops those and also
    // narrows the array to strings for the code below.
    const lists = states.map((p) => p.nodes_info).filter((n): n is string => n !== null);
    expect(lists.length).toBeGreaterThan(5);
    for (const list of lists) {
      expect(list.endsWith('^')).toBe(true);
      // The closing "^" leaves an empty last piece, which the slice removes: "a^b^" splits into
      // "a", "b" and "", and two nodes remain.
      for (const node of list.split('^').slice(0, -1)) {
        const [, rid, time, verdict, opinion] = node.split('#');
        // Administrators decide the project-level flows; their role id is 8 or 9.
        expect(['1', '2', '3', '4', '5', '6', '8', '9']).toContain(rid);
        // Node times are fourteen digits; the shorter eight-digit form that messages may use is
        // not accepted here.
        expect(time).toMatch(/^\d{14}$/);
        expect(['0', '1']).toContain(verdict);
        expect(['4', '5', '6']).not.toContain(opinion);
      }
    }
    // The seed has to hold three different outcomes: completed and passed; completed and refused
    // by someone other than the sender; and one where the sender's own uid stands as the refuser
    // while no node has been written. The truthiness check in the second keeps a null refuser from
    // counting as another person.
    expect(states.some((p) => p.complete && p.pass)).toBe(true);
    expect(states.some((p) => p.complete && !p.pass && p.no_pass_uid && p.no_pass_uid !== p.fromUid)).toBe(true);
    expect(states.some((p) => p.no_pass_uid === p.fromUid && p.nodes_info === null)).toBe(true);
  });

  test('every plain approval type has an open form awaiting a demo account', () => {
    // Gives one row for each pair of an open form and an account it waits for, so a form awaiting
    // three people appears three times. Accounts of people without a nick name are left out, since
    // no one could sign in to them by nick name here.
    const open = s.db
      .prepare(
        `SELECT p.fid, p.type, p.step, pe.nick_name AS nick FROM processes p JOIN waits w ON w.fid = p.fid
         JOIN users u ON u.uid = w.uid JOIN people pe ON pe.id = u.person_id
         WHERE p.complete = 0 AND pe.nick_name IS NOT NULL ORDER BY p.seq`,
      )
      .all() as { fid: string; type: number; step: number; nick: string }[];
    for (const type of [1, 2, 4, 5, 6, 8, 17, 18, 22, 23]) {
      expect(open.some((p) => p.type === type && p.step === 1), `type ${type}`).toBe(true);
    }
    // toContainEqual needs a row with exactly these four fields and values. The fids are fixed by
    // the seed, so a change in the order in which it makes its forms can break these two lines.
    expect(open).toContainEqual({ fid: '300002', type: 6, step: 1, nick: 'school' });
    expect(open).toContainEqual({ fid: '300025', type: 1, step: 1, nick: 'admin' });
  });

  test.each(Object.keys(DEMO_PEOPLE))('%s has messages of both kinds, read and unread', async (nick) => {
    const login = await s.call('/loginByNickName', { nick_name: nick, password: 'demo1234' });
    const uids = (login.result as { roles: Row[] }).roles.map((r) => r.uid as string);
    const r = await s.call('/getMessage', { uidArray: JSON.stringify(uids) }, { cookie: login.cookie });
    expect(r.code).toBe(200);
    const messages = r.result as Row[];
    // Collects the combinations of sender kind and read state that occur. The set is compared
    // whole at the end, so each demo person needs at least one message of all four.
    const kinds = new Set<string>();
    for (const m of messages) {
      expect(m).toMatchObject({ fromUid: expect.any(String), content: expect.any(String), from_company_name: expect.any(String), unread: expect.any(Boolean) });
      // Dates come either as a day of eight digits or as a full time of fourteen, and both forms
      // occur in one sorted list.
      expect(String(m.sent_date)).toMatch(/^(\d{8}|\d{14})$/);
      expect(m.from_company_name).not.toBe('');
      const fromAdmin = roleJudge(m.fromUid as string) === '8';
      // The list shows a project line only for a message that is not from an administrator.
      if (!fromAdmin) expect(m.project_name).not.toBe('');
      kinds.add(`${fromAdmin ? 'notice' : 'project'} ${m.unread ? 'unread' : 'read'}`);
    }
    expect([...kinds].sort(), nick).toEqual(['notice read', 'notice unread', 'project read', 'project unread']);
    // Oldest first: the app shows the newest on top.
    const days = messages.map((m) => String(m.sent_date).slice(0, 8));
    // Only the day is compared, because the two date forms differ in length. Digits of equal
    // length sort as text in the same order as in time, and the copy keeps sort from reordering
    // the list under test.
    expect(days).toEqual([...days].sort());
  });

  test('an unread message about a project has its form still awaiting the account', () => {
    const rows = s.db.prepare('SELECT uid, record FROM messages WHERE unread = 1').all() as { uid: string; record: string }[];
    // Messages from administrators are notices with no form behind them, so they are taken out
    // before the check.
    const about = rows.map((r) => ({ uid: r.uid, ...parse<{ fromUid: string; project_name: string; content: string }>(r.record) })).filter((m) => roleJudge(m.fromUid) !== '8');
    expect(about.length).toBeGreaterThan(10);
    for (const m of about) {
      // Looks for an open process that waits for this very account, belongs to the project the
      // message names, and whose own name occurs somewhere in the message text. The third
      // parameter is the text, and the pattern is built from the process name. With no match, get
      // gives undefined.
      const open = s.db
        .prepare("SELECT 1 FROM waits w JOIN processes p ON p.fid = w.fid WHERE w.uid = ? AND p.complete = 0 AND json_extract(p.state, '$.project_name') = ? AND ? LIKE '%' || json_extract(p.state, '$.name') || '%'")
        .get(m.uid, m.project_name, m.content);
      expect(open, `${m.uid} ${m.project_name} ${m.content}`).toBeDefined();
    }
  });

  test('the seed is deterministic', async () => {
    // Starts a second server and compares it with the shared one, which has by now served the
    // sign-ins of the tests above. The tables dumped must therefore not depend on sign-ins, and
    // sessions are not among them.
    const other = await startTestServer();
    try {
      // Each table is sorted by its key, so that the order of storage cannot cause a difference.
      // Of the users only the four named columns are compared.
      const dump = (t: TestServer) =>
        JSON.stringify([
          t.db.prepare('SELECT * FROM projects ORDER BY pid').all(),
          t.db.prepare('SELECT uid, rid, pid, record FROM users ORDER BY uid').all(),
          t.db.prepare('SELECT * FROM processes ORDER BY fid').all(),
          t.db.prepare('SELECT * FROM nodes ORDER BY fid, seq').all(),
          t.db.prepare('SELECT * FROM waits ORDER BY fid, uid').all(),
          t.db.prepare('SELECT * FROM participants ORDER BY id').all(),
          t.db.prepare('SELECT * FROM contracts ORDER BY uid').all(),
          t.db.prepare('SELECT * FROM messages ORDER BY id').all(),
          t.db.prepare('SELECT * FROM objects ORDER BY key').all(),
        ]);
      expect(dump(other)).toBe(dump(s));
    } finally {
      // Runs when the comparison fails too, so the second server does not outlive the test.
      await other.close();
    }
  });
});

describe('flows for the approval and result pages', () => {
  // A function rather than a constant, because s is set only in beforeAll, after this block has
  // been read.
  const open = () =>
    s.db
      .prepare(
        `SELECT p.fid, p.type, p.step, pe.nick_name AS nick FROM processes p JOIN waits w ON w.fid = p.fid
         JOIN users u ON u.uid = w.uid JOIN people pe ON pe.id = u.person_id
         WHERE p.complete = 0 AND pe.nick_name IS NOT NULL ORDER BY p.seq`,
      )
      .all() as { fid: string; type: number; step: number; nick: string }[];

  test('every type and step has an open form awaiting a demo account', () => {
    // Pairs of type and step. Types with several steps, such as 7 with three, need an open form at
    // each of them, and one form stands at one step only.
    const steps: [number, number][] = [
      [1, 1], [2, 1], [4, 1], [4, 2], [5, 1], [6, 1], [7, 1], [7, 2], [7, 3], [8, 1], [9, 1], [10, 1], [11, 1], [12, 1], [13, 1],
      [14, 1], [15, 1], [15, 2], [16, 1], [17, 1], [18, 1], [19, 1], [19, 2], [21, 1], [22, 1], [23, 1],
    ];
    const found = open();
    for (const [type, step] of steps) expect(found.some((p) => p.type === type && p.step === step), `type ${type} step ${step}`).toBe(true);
  });

  // Each row gives a title, the form's fid, its type and step, and the nick names it waits for.
  test.each([
    ['a stop work order awaiting the construction unit', '300002', 6, 1, ['school']],
    ['a new project awaiting the administrator', '300025', 1, 1, ['admin', 'admin2', 'super']],
    ['a statement at the consultant’s audit', '300012', 15, 1, ['consultant']],
    ['a commencement order awaiting the supervisor', '300041', 4, 2, ['supervisor']],
    ['a rectification notice awaiting the contractor’s reply', '300003', 19, 1, ['contractor']],
    ['a design change untouched: supervisor, designer and consultant', '300042', 7, 1, ['consultant', 'designer', 'supervisor']],
    ['a design change at the construction unit’s pre-approval', '300043', 7, 1, ['school']],
    ['a design change awaiting its notice', '300011', 7, 2, ['designer']],
    ['a visa at the construction unit', '300048', 10, 1, ['school']],
    ['a progress payment at the construction unit', '300051', 14, 1, ['school']],
  ])('%s', (_name, fid, type, step, nicks) => {
    const rows = open().filter((p) => p.fid === fid);
    // Both sides are sorted, so the order of the waits does not matter, but a missing, extra or
    // repeated person fails. This also catches an empty result, for which the loop below would
    // check nothing.
    expect(rows.map((p) => p.nick).sort()).toEqual([...nicks].sort());
    for (const p of rows) expect([p.type, p.step]).toEqual([type, step]);
  });

  // Shortens each node to role id and verdict: "x#2#20240101000000#0#no^" becomes "2:0". A form
  // without nodes gives an empty list, since the null turns into an empty string whose single
  // piece is sliced off.
  const nodesOf = (fid: string) =>
    String(projectState(s.db, fid)!.nodes_info ?? '').split('^').slice(0, -1).map((n) => `${n.split('#')[1]}:${n.split('#')[3]}`);

  // The last two columns are complete and pass. A verdict of 0 ends a statement or a completion
  // report as refused, but not a rectification: there "2:0" sends it back, another "1:1" reply
  // follows, and it passes once role 2 gives 1. A form whose last node is a reply is still open,
  // as is one that lacks one of its parallel passes.
  test.each([
    ['completion report: two of three parallel passes', '300004', ['2:1', '4:1'], false, false],
    ['design change passed after its notice approval', '300071', ['2:1', '5:1', '4:1', '3:1', '4:1', '2:1', '3:1'], true, true],
    ['rectification passed on its second reply', '300097', ['1:1', '2:0', '1:1', '2:1'], true, true],
    ['rectification passed on its third reply', '300098', ['1:1', '2:0', '1:1', '2:0', '1:1', '2:1'], true, true],
    ['rectification sent back and replied again', '300099', ['1:1', '2:0', '1:1'], false, false],
    ['statement passed with its sheet', '300090', ['2:1', '3:1', '5:1', '3:1', '1:1'], true, true],
    ['statement refused at the audit', '300091', ['2:1', '3:1', '5:0'], true, false],
    ['completion report refused in the parallel phase', '300086', ['2:1', '6:0'], true, false],
    ['visa passed after a skip', '300080', ['2:1', '5:1', '3:1'], true, true],
  ])('%s', (_name, fid, nodes, complete, pass) => {
    expect(nodesOf(fid)).toEqual(nodes);
    expect(projectState(s.db, fid)).toMatchObject({ complete, pass });
  });

  test('skipped forms stay open with the construction unit', () => {
    for (const fid of ['300075', '300082']) {
      // A skip does not count as a refusal: no refuser is set and the form is not complete, but
      // still waits for the construction unit's own decision.
      expect(projectState(s.db, fid)).toMatchObject({ complete: false, skip: true, pass: false, no_pass_uid: null });
      expect(open().filter((p) => p.fid === fid).map((p) => p.nick)).toEqual(['school']);
    }
  });

  test('the settled project’s statement has the contractor’s stamped settlement document', () => {
    // A project has several participants; the role id 1 in the join picks the contractor's row.
    const row = s.db.prepare("SELECT p.row FROM participants p JOIN users u ON u.uid = p.uid WHERE p.pid = '1101010000120005' AND u.rid = 1").get() as { row: string };
    expect(parse<{ settlement_url: string }>(row.row).settlement_url).toContain('已盖章');
  });

  test('at most one open progress payment and one open balance per applicant, each its applicant’s latest entry', () => {
    // The table name goes into the SQL text, because a placeholder can stand for a value but not
    // for a name. Both names come from this fixed list.
    for (const [type, table] of [[14, 'payments'], [16, 'settlements']] as const) {
      const openOnes = s.db.prepare('SELECT fid, state FROM processes WHERE type = ? AND complete = 0').all(type) as { fid: string; state: string }[];
      const applicants = openOnes.map((p) => parse<{ fromUid: string }>(p.state).fromUid);
      // Fewer distinct applicants than open forms would mean that someone has two open at once.
      expect(new Set(applicants).size, `type ${type}`).toBe(applicants.length);
      openOnes.forEach((p, i) => {
        // The entry with the highest seq is the applicant's latest. It must belong to the open
        // form, so nothing was entered after a form that is still undecided.
        const last = s.db.prepare(`SELECT fid FROM ${table} WHERE uid = ? ORDER BY seq DESC LIMIT 1`).get(applicants[i]) as { fid: string };
        expect(last.fid, p.fid).toBe(p.fid);
      });
    }
  });

  test('every stored object has an owner: the party whose folder or step it is', () => {
    const stored: string[] = [];
    // Builds keys by hand with "/" while join makes the path on disk, so the keys match those in
    // the database on any platform.
    const walk = (dir: string, prefix: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory()) walk(join(dir, e.name), `${prefix}${e.name}/`);
        else stored.push(prefix + e.name);
      }
    };
    walk(bucketDir(s.settings), '');
    const owners = new Map((s.db.prepare('SELECT key, owner FROM objects').all() as { key: string; owner: string }[]).map((r) => [r.key, r.owner]));
    expect(stored.length).toBeGreaterThan(1000);
    // This and the next line compare both ways: no file without an owner, then no owner recorded
    // for a file that does not exist.
    expect(stored.filter((key) => !owners.has(key))).toEqual([]);
    expect([...owners.keys()].filter((key) => !existsSync(objectPath(s.settings, key)!))).toEqual([]);
    const P1 = '1101010000120001';
    // Gathering the answers in one object lets a failure show all the wrong owners at once, each
    // under its name.
    expect({
      contract: ownerOf(s.db, 'contract/user/110101000012000120/施工合同.pdf'),
      approval: ownerOf(s.db, `approval/project/${P1}/立项批复.pdf`),
      order: ownerOf(s.db, `start_operation_order/project/${P1}/开工令.pdf`),
      generatedOrder: ownerOf(s.db, 'start_operation_order/project/1101020000120001/开工令.pdf'),
      form: ownerOf(s.db, 'approval_form/process/300006/价格变更审批表.pdf'),
      notice: ownerOf(s.db, 'attachment/process/300055/整改通知书.pdf'),
      reply: ownerOf(s.db, 'rectification_reply_document/process_19/300055/整改说明.pdf'),
      changeNotice: ownerOf(s.db, 'design_change_notify/process_7/300044/设计变更通知单.pdf'),
      audit: ownerOf(s.db, 'settlement_examine/process_15/300090/结算审核书（已盖章）.pdf'),
      sheet: ownerOf(s.db, 'sansuandan/process_15/300090/三算单.pdf'),
    }).toEqual({
      contract: '110101000012000120',
      approval: '110101000010000000',
      order: '110101000012000110',
      generatedOrder: '110102000012000110',
      form: '110101000012000120',
      notice: '110101000012000110',
      reply: '110101000012000120',
      changeNotice: '110101000012000105',
      audit: '110101000012000515',
      sheet: '110101000012000520',
    });
  });

  test('every document key of a process points at a stored object under its own folder', () => {
    const rows = s.db.prepare('SELECT fid, info FROM processes').all() as { fid: string; info: string }[];
    for (const r of rows) {
      for (const [k, v] of Object.entries(parse(r.info))) {
        // One field holds a document key without the usual ending, so it is named separately.
        if (typeof v === 'string' && (k.endsWith('_url') || k === 'design_change_notify')) {
          expect(existsSync(objectPath(s.settings, v)!), v).toBe(true);
          // The slashes on both sides make the fid match a whole folder name: "/300044/" is not
          // found in a path with 3000441.
          expect(v.includes(`/${r.fid}/`), v).toBe(true);
        }
      }
    }
    const files = s.db.prepare('SELECT attachment_url FROM attachments').all() as { attachment_url: string }[];
    for (const f of files) expect(existsSync(objectPath(s.settings, f.attachment_url)!), f.attachment_url).toBe(true);
  });
});
