// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadSettings } from '../config.ts';
import { dbFile, openDb, parse, type Db } from '../db.ts';
import { listRecord } from '../records.ts';
import { ADMIN_UIDS } from '../seed/accounts.ts';
import { seed } from '../seed/index.ts';
import { decide, processAttachments, processRecord, projectState, RESULT_TEXTS, startProcess, type Decision, type Outcome } from './engine.ts';
import { DECISION_ENDPOINTS } from './endpoints.ts';
import { FLOW_TYPES, type Take } from './types.ts';

/**
 * One temporary database serves the whole file, so rows written by one case stay for the next.
 * Cases keep apart by taking a fresh process id from fidSeq, and a case that depends on a
 * project's state or pending count must set it or read a baseline first.
 */
let dir: string;
let db: Db;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kestrin-flows-'));
  db = openDb(dir);
  // The temporary directory is spread in last so that it replaces the configured dataDir; with the
  // order reversed, seeding would be pointed at the configured data directory instead. The tables
  // must be opened before this call, since seeding writes through db.
  seed(db, { ...loadSettings(), dataDir: dir });
});
afterAll(() => {
  // The optional call covers a beforeAll that failed before openDb returned, so the first error is
  // not hidden by a second one here. The connection is closed before the directory is removed,
  // because some systems refuse to delete a file that is still open.
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

// The demo projects by the last five digits of their id: 20001 (consultant kind "3", every
// party), 20002 (kind "2"), 20004 (kind "1"), 20005 (settled, kind "1"), 20006 (applied, no
// parties yet).
const PID = (value: string) => `11010100001${value}`;

/** Who is who on a project: c contractor, s supervisor, d designer, n consultant, v surveyor. */
type Who = 'c' | 's' | 'd' | 'n' | 'v' | 'school' | 'admin' | 'admin2' | 'super' | 'adminD2';
/**
 * Only the five letter codes have a row here; uidOf resolves the construction unit and the
 * administrators before it reads this map. The same numbers come back as the first half of an
 * expected node, so "2:1" is a pass by the supervisor and "5:0" a refusal by the consultant.
 */
const ROLE: Record<string, number> = { c: 1, s: 2, d: 4, n: 5, v: 6 };

/**
 * Resolves a short name to an account from one of three places: the project row for the
 * construction unit, the seeded constants for administrators, and the users table by project and
 * role for the rest. A party the project lacks throws, which whoOf relies on to move to its next
 * candidate.
 */
function uidOf(pid: string, who: Who): string {
  if (who === 'school') return (db.prepare('SELECT school_uid FROM projects WHERE pid = ?').get(pid) as { school_uid: string }).school_uid;
  if (who in ADMIN_UIDS) return ADMIN_UIDS[who as keyof typeof ADMIN_UIDS];
  const row = db.prepare('SELECT uid FROM users WHERE pid = ? AND rid = ?').get(pid, ROLE[who]) as { uid: string } | undefined;
  if (!row) throw new Error(`${pid} has no ${who}`);
  return row.uid;
}

/**
 * The reverse of uidOf: it tries the names in the order listed and the first match wins. The catch
 * is needed because a project such as 20006 has no contractor, supervisor or designer to look up.
 * An account that fits no name is returned as its raw id, so a failed assertion shows which uid
 * turned up.
 */
const whoOf = (pid: string, uid: string): string => {
  for (const w of ['c', 's', 'd', 'n', 'v', 'school', 'admin', 'admin2', 'super', 'adminD2'] as Who[]) {
    try {
      if (uidOf(pid, w) === uid) return w;
    } catch {
      /* not a party of this project */
    }
  }
  return uid;
};

/**
 * Shared by start, startTo and the rectification test, which increment it as they use it, so no
 * two processes started here have the same id or mix their nodes and waits.
 */
let fidSeq = 900000;
/**
 * 01:00 UTC on 5 January 2026 (month 0 is January), which is 09:00 in the server's zone. The
 * project dates expected as "20260105" depend on it, so moving it means changing those too.
 */
const T0 = Date.UTC(2026, 0, 5, 1, 0, 0);

/**
 * Starts a process without naming a recipient, leaving the engine to work out the approvers from
 * the type and the project; startTo is the variant for forms that name one. The info text "测试" is
 * checked later as part of the process record.
 */
function start(type: number, value: string, from: Who): { fid: string; pid: string } {
  const pid = PID(value);
  const fid = String(fidSeq++);
  startProcess(db, { fid, pid, type, from: uidOf(pid, from), at: T0, info: { reason: '测试' } });
  return { fid, pid };
}

/** Values of the fields a slot asks for, as the endpoints hand them to the engine. */
const SAMPLE: Record<string, unknown> = {
  operation_time: '20260301', plan_as_built_time: '20260901', supervision_engineer: '王工',
  amount: 356.8, other_amount: 12, confirmed_amount: 344.8, reply: '已整改',
};
/**
 * A key without a sample value is taken to be a file, and its path is built from the prefix in the
 * endpoint table. For process 900001, design_change_notify gives
 * "design_change_notify/process_7/900001/a.pdf". The + binds tighter than ??, so "a.pdf" is added
 * to the path only and an amount stays a number.
 */
const sampleOf = (key: string, fid: string, pid: string): unknown =>
  SAMPLE[key] ?? `${DECISION_ENDPOINTS.flatMap((e) => e.extras).find((x) => x.key === key)?.prefix ?? ''}`.replace('{fid}', fid).replace('{pid}', pid) + 'a.pdf';

/** A pass with the required fields of the slot the process is at, as its endpoint would send them. */
function filled(fid: string, pid: string, d: Decision): Decision {
  // Refusals and skips go through untouched, because the engine rejects amounts and files sent
  // with them; filling them in would turn a valid refusal into a 400.
  if (!d.pass || d.skip) return d;
  // The required fields are read from the chain stored with the flow at its current slot, not from
  // the type table, so this must run just before the decision is sent. An unknown process has no
  // row, and the decision then goes on as it is for the engine to answer.
  const row = db.prepare('SELECT chain, slot FROM flows WHERE fid = ?').get(fid) as { chain: string; slot: number } | undefined;
  if (!row) return d;
  // A slot with no entry in the chain yields an empty list instead of an error, and the decision
  // is then sent unchanged.
  const takes = (parse<{ takes: Take[] }[]>(row.chain)[row.slot]?.takes ?? []).filter((t) => t.required);
  if (takes.length === 0) return d;
  const fields: Required<NonNullable<Decision['fields']>> = { process: {}, project: {} };
  for (const t of takes) {
    // The endpoint table decides which record a value belongs to: operation_time goes to the
    // project, confirmed_amount to the process. A key that no endpoint lists falls back to the
    // process.
    const to = DECISION_ENDPOINTS.flatMap((e) => e.extras).find((x) => x.key === t.key)?.to ?? 'process';
    fields[to][t.key] = sampleOf(t.key, fid, pid);
  }
  return { ...d, fields };
}

/**
 * Sends one decision with the fields its slot requires, i + 1 hours after T0, so i = 0 is 10:00 in
 * the server's zone. It returns the outcome without checking it, so a caller that needs the step
 * to land has to assert that itself.
 */
const act = (fid: string, pid: string, who: Who, pass: boolean, opinion = pass ? '同意' : '请补充资料', i = 0): Outcome =>
  decide(db, fid, filled(fid, pid, { uid: uidOf(pid, who), pass, opinion }), T0 + (i + 1) * 3_600_000);

/** Accounts whose project list shows this process as their pending item. */
const holders = (fid: string, pid: string): string[] =>
  (db.prepare('SELECT w.uid FROM waits w JOIN processes p ON p.fid = w.fid WHERE w.fid = ? AND p.complete = 0 ORDER BY w.uid').all(fid) as { uid: string }[])
    .map((r) => whoOf(pid, r.uid))
    .sort();

interface Expect {
  /** Each node as rid + ":" + verdict. */
  nodes: string[];
  step: number;
  complete: boolean;
  /**
   * False both while the flow is still open and after a refusal, so it has meaning only together
   * with complete.
   */
  pass: boolean;
  /**
   * Set only when a refusal ends the flow. A rectification sent back to the contractor has "2:0"
   * as its last node, yet this stays null because the flow goes on.
   */
  noPass: Who | null;
  /** Awaited parties (nextUid) and pending-item holders, the same set. */
  next: Who[];
}

/**
 * Reads a flow back into the short form of the expected rows, combining the stored step with the
 * state the engine reports. It also asserts, so a case that calls it checks the pending items as
 * well.
 */
function observed(fid: string, pid: string): Expect {
  const state = projectState(db, fid)!;
  const step = (db.prepare('SELECT step FROM processes WHERE fid = ?').get(fid) as { step: number }).step;
  // A node ends with "^", so splitting leaves an empty last piece that slice drops.
  // "uid#3#20260309090203#1#同意^" gives one node, whose fields 1 and 3 make "3:1". A null text
  // means nobody has decided yet and becomes an empty list.
  const nodes = state.nodes_info === null ? [] : String(state.nodes_info).split('^').slice(0, -1).map((n) => {
    const f = n.split('#');
    return `${f[1]}:${f[3]}`;
  });
  // An empty nextUid would split into one empty name, which the filter removes. The names are
  // sorted because the order of the uids says nothing about the order of the names, and holders
  // sorts its list the same way.
  const next = String(state.nextUid).split(',').filter(Boolean).map((u) => whoOf(pid, u)).sort() as Who[];
  // The awaited parties and the waits rows are read separately, so this catches a decision that
  // updates one and leaves the other behind.
  expect(holders(fid, pid), 'pending items follow nextUid').toEqual(next);
  return {
    nodes,
    step,
    complete: state.complete as boolean,
    pass: state.pass as boolean,
    noPass: state.no_pass_uid ? (whoOf(pid, String(state.no_pass_uid)) as Who) : null,
    next,
  };
}

type Step = [Who, boolean];

/** Puts a project back into a state (earlier cases may have moved it on). */
function setProjectState(pid: string, state: number, clear: string[] = []): void {
  // The state is held twice, in its own column and inside the JSON record, and both are written
  // here so that they agree. The keys in clear are set to null so that a test can see the engine
  // fill them in.
  const record = parse((db.prepare('SELECT record FROM projects WHERE pid = ?').get(pid) as { record: string }).record);
  record.state = state;
  for (const k of clear) record[k] = null;
  db.prepare('UPDATE projects SET state = ?, record = ? WHERE pid = ?').run(state, JSON.stringify(record), pid);
}
/**
 * Listed in alphabetical order because observed sorts the names it finds and toEqual compares
 * arrays by position.
 */
const ADMINS: Who[] = ['admin', 'admin2', 'super'];
const done = (nodes: string[], step = 1): Expect => ({ nodes, step, complete: true, pass: true, noPass: null, next: [] });
const refused = (nodes: string[], by: Who, step = 1): Expect => ({ nodes, step, complete: true, pass: false, noPass: by, next: [] });
const waiting = (nodes: string[], next: Who[], step = 1): Expect => ({ nodes, step, complete: false, pass: false, noPass: null, next });

// type, project, initiator, decisions, what the flow holds afterwards
const CASES: [string, number, string, Who, Step[], Expect][] = [
  ['new project, waiting', 1, '20006', 'school', [], waiting([], ADMINS)],
  ['new project, passed', 1, '20006', 'school', [['admin', true]], done(['8:1'])],
  ['new project, refused by the city', 1, '20006', 'school', [['super', false]], refused(['9:0'], 'super')],
  ['withdrawal, passed', 2, '20006', 'school', [['admin2', true]], done(['8:1'])],
  ['withdrawal, refused', 2, '20006', 'school', [['admin', false]], refused(['8:0'], 'admin')],
  ['final account, passed', 17, '20005', 'school', [['admin', true]], done(['8:1'])],
  ['stop work order, waiting', 6, '20001', 's', [], waiting([], ['school'])],
  ['stop work order, passed', 6, '20001', 's', [['school', true]], done(['3:1'])],
  ['stop work order, refused', 6, '20001', 's', [['school', false]], refused(['3:0'], 'school')],
  ['punishment, passed', 8, '20001', 's', [['school', true]], done(['3:1'])],
  ['punishment, refused', 8, '20001', 's', [['school', false]], refused(['3:0'], 'school')],
  ['special matter from the designer', 23, '20001', 'd', [['school', true]], done(['3:1'])],
  ['special matter from the surveyor, refused', 23, '20001', 'v', [['school', false]], refused(['3:0'], 'school')],
  ['resume work, kind 3: supervisor passed', 5, '20001', 'c', [['s', true]], waiting(['2:1'], ['n'])],
  ['resume work, kind 3: passed', 5, '20001', 'c', [['s', true], ['n', true], ['school', true]], done(['2:1', '5:1', '3:1'])],
  ['resume work, kind 3: consultant refused', 5, '20001', 'c', [['s', true], ['n', false]], refused(['2:1', '5:0'], 'n')],
  ['resume work, kind 2: no consultant', 5, '20002', 'c', [['s', true]], waiting(['2:1'], ['school'])],
  ['resume work, kind 2: passed', 5, '20002', 'c', [['s', true], ['school', true]], done(['2:1', '3:1'])],
  ['resume work, supervisor refused', 5, '20002', 'c', [['s', false]], refused(['2:0'], 's')],
  ['commencement, kind 3: to the order upload', 4, '20001', 'c', [['s', true], ['n', true], ['school', true]], waiting(['2:1', '5:1', '3:1'], ['s'], 2)],
  ['commencement, kind 3: order uploaded', 4, '20001', 'c', [['s', true], ['n', true], ['school', true], ['s', true]], done(['2:1', '5:1', '3:1', '2:1'], 2)],
  ['commencement, kind 1: no consultant', 4, '20004', 'c', [['s', true], ['school', true]], waiting(['2:1', '3:1'], ['s'], 2)],
  ['commencement, construction unit refused', 4, '20001', 'c', [['s', true], ['n', true], ['school', false]], refused(['2:1', '5:1', '3:0'], 'school')],
  ['inspection, kind 3', 18, '20001', 'c', [['s', true], ['n', true], ['school', true]], done(['2:1', '5:1', '3:1'])],
  ['inspection, kind 2: no consultant', 18, '20002', 'c', [['s', true], ['school', true]], done(['2:1', '3:1'])],
  ['inspection, supervisor refused', 18, '20002', 'c', [['s', false]], refused(['2:0'], 's')],
  ['contact list, kind 2: consultant takes part', 22, '20002', 'c', [['s', true]], waiting(['2:1'], ['n'])],
  ['contact list, kind 2: passed', 22, '20002', 'c', [['s', true], ['n', true], ['school', true]], done(['2:1', '5:1', '3:1'])],
  ['contact list, kind 1: no consultant', 22, '20004', 'c', [['s', true], ['school', true]], done(['2:1', '3:1'])],
  ['contact list, construction unit refused', 22, '20004', 'c', [['s', true], ['school', false]], refused(['2:1', '3:0'], 'school')],
];

describe('flows of the plain approval types', () => {
  test.each(CASES)('%s', (_name, type, value, from, steps, expected) => {
    const { fid, pid } = start(type, value, from);
    // The index spaces the decisions an hour apart, and an undefined opinion selects the default
    // text for the verdict. The outcome is checked at each step, so a broken chain fails at the
    // party that was turned away and not in the final comparison.
    steps.forEach(([who, pass], i) => {
      const out = act(fid, pid, who, pass, undefined, i);
      expect(out, `${who} decides`).toMatchObject({ ok: true });
    });
    expect(observed(fid, pid)).toEqual(expected);
  });

  test('a node holds the sender’s code, its own role id, the time and the opinion; "#" and "^" become full-width', () => {
    const { fid, pid } = start(6, '20001', 's');
    const at = Date.UTC(2026, 2, 9, 1, 2, 3); // 09:02:03 in the server's zone
    // Nodes are joined with "#" and "^", so either character left as typed in an opinion would
    // shift the fields or add a false node when the text is split. The expected text also fixes
    // the clock: 01:02:03 UTC is stored as 20260309090203.
    expect(decide(db, fid, { uid: uidOf(pid, 'school'), pass: true, opinion: '同意#停工^三天' }, at)).toMatchObject({ ok: true, result: RESULT_TEXTS.passed });
    expect(projectState(db, fid)!.nodes_info).toBe(`${uidOf(pid, 'school')}#3#20260309090203#1#同意＃停工＾三天^`);
    const record = processRecord(db, fid)!;
    expect(record).toMatchObject({ fid, no_pass_uid: null, reason: '测试' });
    expect((record.projectState as Record<string, unknown>).nodes_info).toBe(projectState(db, fid)!.nodes_info);
  });

  test('the pending item moves from the approver’s project list to the next approver’s', () => {
    const pid = PID('20004');
    const record = parse((db.prepare('SELECT record FROM projects WHERE pid = ?').get(pid) as { record: string }).record);
    const item = (who: Who) => {
      const r = listRecord(db, record, uidOf(pid, who));
      return { handle: r.handle, count: r.count as number, fid: r.fid, type: r.type, step: r.step };
    };
    // Earlier cases leave open processes on this project, for example a commencement that still
    // awaits the supervisor's upload. The counts are therefore compared with these baselines,
    // which must be read before the new process starts.
    const supervisor = item('s');
    const school = item('school');
    const { fid } = start(5, '20004', 'c');
    expect(item('s').count).toBe(supervisor.count + 1);
    expect(holders(fid, pid)).toEqual(['s']);
    act(fid, pid, 's', true);
    // Compares the whole item with the baseline, not just the count, so the process shown as
    // pending must also return to the one shown before.
    expect(item('s')).toEqual(supervisor);
    expect(item('school')).toMatchObject({ handle: '1', count: school.count + 1 });
    act(fid, pid, 'school', true);
    expect(item('school')).toEqual(school);
  });

  test.each([
    [1, '20006', 'school', 1, 2, 'start_time'],
    [17, '20005', 'school', 5, 6, 'final_account_time'],
  ] as const)('a passed type %i moves its project on (%s)', (type, value, from, before, after, dateKey) => {
    // An earlier case has already passed a new project on 20006, so the state is put back and the
    // date cleared. Without this the checks just below would fail, and an old date could pass for
    // a new one.
    setProjectState(PID(value), before, [dateKey]);
    const { fid, pid } = start(type, value, from);
    const project = () => parse((db.prepare('SELECT record FROM projects WHERE pid = ?').get(pid) as { record: string }).record);
    expect(project().state).toBe(before);
    expect(project()[dateKey]).toBeNull();
    act(fid, pid, 'admin', true);
    // act decides at 10:00 on 5 January in the server's zone, which gives this day. The record's
    // state is checked here and the column of the same name on the next line, since both must move
    // together.
    expect(project()).toMatchObject({ state: after, [dateKey]: '20260105' });
    expect((db.prepare('SELECT state FROM projects WHERE pid = ?').get(pid) as { state: number }).state).toBe(after);
  });

  test('a refused flow leaves its project where it was', () => {
    setProjectState(PID('20001'), 3);
    const { fid, pid } = start(6, '20001', 's');
    act(fid, pid, 'school', false);
    expect((db.prepare('SELECT state FROM projects WHERE pid = ?').get(pid) as { state: number }).state).toBe(3);
  });
});

/**
 * A skip is a third kind of move beside pass and refuse: it adds no node and leaves the turn with
 * the same party, as the rows with skip true show.
 */
type Move = [Who, boolean | 'skip'];

/**
 * For forms whose initiator names the recipient. The claim rows use it: the same type ends with
 * the supervisor alone when the construction unit sends it there, but starts a longer chain when
 * it comes from the contractor.
 */
function startTo(type: number, value: string, from: Who, to: Who): { fid: string; pid: string } {
  const pid = PID(value);
  const fid = String(fidSeq++);
  startProcess(db, { fid, pid, type, from: uidOf(pid, from), to: uidOf(pid, to), at: T0 });
  return { fid, pid };
}

// Rows of the branching types: parallel phases in any order, skips, upload steps, the
// rectification loop and the chains that depend on the initiator.
const BRANCHING: [string, number, string, Who, Who | null, Move[], Expect & { skip?: boolean }][] = [
  ['completion report, kind 3: parallel in one order', 13, '20001', 'c', null, [['v', true], ['s', true]], waiting(['6:1', '2:1'], ['d'])],
  ['completion report, kind 3: parallel in another order', 13, '20001', 'c', null, [['d', true], ['v', true], ['s', true]], waiting(['4:1', '6:1', '2:1'], ['n'])],
  ['completion report, kind 3: passed', 13, '20001', 'c', null, [['s', true], ['d', true], ['v', true], ['n', true], ['school', true]], done(['2:1', '4:1', '6:1', '5:1', '3:1'])],
  ['completion report, kind 2: straight to the construction unit', 13, '20002', 'c', null, [['s', true], ['v', true], ['d', true]], waiting(['2:1', '6:1', '4:1'], ['school'])],
  ['completion report: refusal in the parallel phase', 13, '20001', 'c', null, [['s', true], ['d', false]], refused(['2:1', '4:0'], 'd')],
  ['design change, kind 2: parallel phase', 7, '20002', 'c', null, [['n', true], ['s', true]], waiting(['5:1', '2:1'], ['d'])],
  ['design change, kind 1: no consultant', 7, '20004', 'c', null, [['d', true], ['s', true]], waiting(['4:1', '2:1'], ['school'])],
  ['design change: skipped by the construction unit', 7, '20004', 'c', null, [['s', true], ['d', true], ['school', 'skip']], { ...waiting(['2:1', '4:1'], ['school']), skip: true }],
  ['design change: skip cleared by the later decision', 7, '20004', 'c', null, [['s', true], ['d', true], ['school', 'skip'], ['school', true]], { ...waiting(['2:1', '4:1', '3:1'], ['d'], 2), skip: false }],
  ['design change: notice uploaded', 7, '20002', 'c', null, [['s', true], ['d', true], ['n', true], ['school', true], ['d', true]], waiting(['2:1', '4:1', '5:1', '3:1', '4:1'], ['s'], 3)],
  ['design change: passed', 7, '20004', 'c', null, [['s', true], ['d', true], ['school', true], ['d', true], ['s', true], ['school', true]], done(['2:1', '4:1', '3:1', '4:1', '2:1', '3:1'], 3)],
  ['design change: notice refused', 7, '20004', 'c', null, [['s', true], ['d', true], ['school', true], ['d', true], ['s', false]], refused(['2:1', '4:1', '3:1', '4:1', '2:0'], 's', 3)],
  ['visa, kind 2: skipped at the construction unit', 10, '20002', 'c', null, [['s', true], ['n', true], ['school', 'skip']], { ...waiting(['2:1', '5:1'], ['school']), skip: true }],
  ['visa, kind 1: passed after a skip', 10, '20004', 'c', null, [['s', true], ['school', 'skip'], ['school', true]], { ...done(['2:1', '3:1']), skip: false }],
  ['price change, kind 2', 11, '20002', 'c', null, [['s', true], ['n', true], ['school', true]], done(['2:1', '5:1', '3:1'])],
  ['stage report, kind 2: no consultant', 12, '20002', 'c', null, [['s', true], ['school', true]], done(['2:1', '3:1'])],
  ['statement: to the consultant’s audit', 15, '20002', 'c', null, [['s', true], ['school', true]], waiting(['2:1', '3:1'], ['n'])],
  ['statement: to the three-calculation sheet', 15, '20002', 'c', null, [['s', true], ['school', true], ['n', true], ['school', true]], waiting(['2:1', '3:1', '5:1', '3:1'], ['c'], 2)],
  ['statement: sheet uploaded', 15, '20002', 'c', null, [['s', true], ['school', true], ['n', true], ['school', true], ['c', true]], done(['2:1', '3:1', '5:1', '3:1', '1:1'], 2)],
  ['statement: audit refused', 15, '20002', 'c', null, [['s', true], ['school', true], ['n', false]], refused(['2:1', '3:1', '5:0'], 'n')],
  ['rectification: reply awaits the supervisor', 19, '20001', 's', null, [['c', true]], waiting(['1:1'], ['s'], 2)],
  ['rectification: sent back to the contractor', 19, '20001', 's', null, [['c', true], ['s', false]], waiting(['1:1', '2:0'], ['c'], 1)],
  ['rectification: passed on the second reply', 19, '20001', 's', null, [['c', true], ['s', false], ['c', true], ['s', true]], done(['1:1', '2:0', '1:1', '2:1'], 2)],
  ['progress payment from the contractor, kind 2', 14, '20002', 'c', null, [['s', true], ['n', true], ['school', true]], done(['2:1', '5:1', '3:1'])],
  ['progress payment from the supervisor: the construction unit alone', 14, '20002', 's', null, [['school', true]], done(['3:1'])],
  ['balance from the contractor, kind 1', 16, '20004', 'c', null, [['s', true], ['school', true]], done(['2:1', '3:1'])],
  ['contract change from the designer', 21, '20002', 'd', null, [['school', false]], refused(['3:0'], 'school')],
  ['claim from the construction unit to the supervisor', 9, '20002', 'school', 's', [['s', true]], done(['2:1'])],
  ['claim from the contractor, kind 2', 9, '20002', 'c', 'school', [['s', true]], waiting(['2:1'], ['n'])],
];

describe('flows of the branching types', () => {
  test.each(BRANCHING)('%s', (_name, type, value, from, to, moves, expected) => {
    const { fid, pid } = to ? startTo(type, value, from, to) : start(type, value, from);
    moves.forEach(([who, move], i) => {
      // A skip travels as pass false with a null opinion and the skip flag. Since pass is false,
      // only that flag tells it from a refusal.
      const d: Decision = { uid: uidOf(pid, who), pass: move === true, opinion: move === 'skip' ? null : '意见', ...(move === 'skip' ? { skip: true } : {}) };
      expect(decide(db, fid, filled(fid, pid, d), T0 + i * 60_000), `${who} ${String(move)}`).toMatchObject({ ok: true });
    });
    // observed does not return skip, so it is taken out before the comparison, where an extra key
    // would fail toEqual. Rows that leave it undefined do not check it; a row with false asserts
    // that a later decision cleared the flag.
    const { skip, ...flow } = expected;
    expect(observed(fid, pid)).toEqual(flow);
    if (skip !== undefined) expect(projectState(db, fid)!.skip).toBe(skip);
  });

  test.each([
    ['a visa before the construction unit’s turn', 10, '20002', [['s', true]], 'school', 403, '您不是该流程当前的审批方'],
    ['a design change at its pre-approval, three nodes recorded', 7, '20002', [['s', true], ['d', true], ['n', true]], 'school', null, null],
    ['a party that cannot skip', 10, '20004', [], 's', 403, '该审批不能跳过'],
    ['a stop work order, which has no skip', 6, '20001', [], 'school', 403, '该审批不能跳过'],
  ] as [string, number, string, Step[], Who, number | null, string | null][])('skip: %s', (_name, type, value, steps, who, code, message) => {
    // A stop work order is raised by the supervisor and the other types in this table by the
    // contractor.
    const { fid, pid } = start(type, value, type === 6 ? 's' : 'c');
    for (const [w, pass] of steps) act(fid, pid, w, pass);
    const out = decide(db, fid, { uid: uidOf(pid, who), pass: false, opinion: null, skip: true }, T0);
    // A null code marks the row in which the skip is expected to land; the others must match the
    // refusal exactly.
    if (code === null) expect(out).toMatchObject({ ok: true, result: RESULT_TEXTS.skipped });
    else expect(out).toEqual({ ok: false, code, message });
  });
});

/** Everything a decision may touch, to show that a refusal touched nothing. */
const snapshot = (fid: string, pid: string) =>
  JSON.stringify([
    db.prepare('SELECT * FROM processes WHERE fid = ?').all(fid),
    db.prepare('SELECT * FROM flows WHERE fid = ?').all(fid),
    db.prepare('SELECT * FROM nodes WHERE fid = ? ORDER BY seq').all(fid),
    db.prepare('SELECT * FROM waits WHERE fid = ? ORDER BY uid').all(fid),
    db.prepare('SELECT * FROM projects WHERE pid = ?').all(pid),
  ]);

describe('refusals change nothing', () => {
  test.each([
    ['the contractor on a stop work order', 6, '20001', 's', [], 'c', 403, '您不是该流程当前的审批方'],
    ['the construction unit before the supervisor', 5, '20001', 'c', [], 'school', 403, '您不是该流程当前的审批方'],
    ['another district’s administrator', 1, '20006', 'school', [], 'adminD2', 403, '您不是该流程当前的审批方'],
    ['the supervisor a second time', 5, '20001', 'c', [['s', true]], 's', 403, '您已审批过该流程，不能重复审批'],
    ['a second administrator on a decided form', 1, '20006', 'school', [['admin', true]], 'super', 403, '该流程已结束，不能再审批'],
    ['anyone on a refused flow', 22, '20004', 'c', [['s', false]], 's', 403, '该流程已结束，不能再审批'],
  ] as [string, number, string, Who, Step[], Who, number, string][])('%s', (_name, type, value, from, steps, sender, code, message) => {
    const { fid, pid } = start(type, value, from);
    for (const [who, pass] of steps) act(fid, pid, who, pass);
    // Taken after the preparing steps, so it holds the nodes those steps added and shows only what
    // the refused decisions change.
    const before = snapshot(fid, pid);
    expect(act(fid, pid, sender, true)).toEqual({ ok: false, code, message });
    // The refusal is tried as well as the pass, because the sender must be turned away whatever
    // the verdict, and with the same message.
    expect(act(fid, pid, sender, false, '不同意')).toEqual({ ok: false, code, message });
    expect(snapshot(fid, pid)).toBe(before);
  });

  test.each([
    ['an unknown process', { fid: '1', decision: {} }, 400, '审批流程不存在'],
    ['another type’s endpoint', { decision: { accept: { types: [8] } } }, 400, '该流程不能在此审批'],
    ['another step’s endpoint', { decision: { accept: { types: [4], steps: [2] } } }, 400, '该流程当前步骤不能在此审批'],
    ['another project', { decision: { pid: PID('20002') } }, 400, '工程与审批流程不符'],
    ['a skip where none is allowed', { decision: { skip: true } }, 403, '该审批不能跳过'],
    ['an account that does not exist', { decision: { uid: '110101000012000199' } }, 403, '您不是该流程当前的审批方'],
  ] as [string, { fid?: string; decision: Partial<Decision> }, number, string][])('%s', (_name, change, code, message) => {
    const { fid, pid } = start(4, '20001', 'c');
    const before = snapshot(fid, pid);
    // The base is a decision the supervisor may make at the first step of a commencement, and the
    // row's change is spread last to override one part of it. For example, accept with steps [2]
    // meets a process still at step 1 and gets the message about the step.
    const decision: Decision = { uid: uidOf(pid, 's'), pass: true, opinion: '', ...change.decision };
    expect(decide(db, change.fid ?? fid, decision, T0)).toEqual({ ok: false, code, message });
    expect(snapshot(fid, pid)).toBe(before);
  });

  test('an upload step only passes', () => {
    const { fid, pid } = start(4, '20004', 'c');
    act(fid, pid, 's', true);
    act(fid, pid, 'school', true);
    const before = snapshot(fid, pid);
    expect(act(fid, pid, 's', false)).toEqual({ ok: false, code: 400, message: '此步骤只能提交，不能退回' });
    expect(snapshot(fid, pid)).toBe(before);
    // The supervisor already has a node from step 1 and may still decide here, so the rule against
    // deciding twice does not carry over to this later step. filled adds the two dates, the
    // engineer and the order file that the upload requires.
    expect(act(fid, pid, 's', true)).toMatchObject({ ok: true, result: RESULT_TEXTS.uploaded });
  });
});

describe('fields written with a decision', () => {
  // Brings a process started by the contractor to the slot under test. Each step is asserted, so a
  // wrong setup fails here and is not mistaken for the refusal being tested.
  const atSlot = (type: number, value: string, steps: Step[]) => {
    const { fid, pid } = start(type, value, 'c');
    for (const [who, pass] of steps) expect(act(fid, pid, who, pass)).toMatchObject({ ok: true });
    return { fid, pid };
  };
  // The path holds "x" in place of the process id, and the engine still records it: the folder is
  // checked earlier, by readDecision, so these tests cover only which fields a slot accepts.
  const audit = { amount: 356.8, other_amount: 12, confirmed_amount: 344.8, attachment_url: 'settlement_examine/process_15/x/a.pdf' };

  test.each([
    ['the consultant’s audit without amounts', 15, '20002', [['s', true], ['school', true]], 'n', { pass: true }, '请输入报审金额'],
    ['the audit without its report', 15, '20002', [['s', true], ['school', true]], 'n', { pass: true, fields: { process: { ...audit, attachment_url: undefined } } }, '请上传结算审核书'],
    ['amounts from the supervisor', 15, '20002', [], 's', { pass: true, fields: { process: audit } }, '此审批步骤不能提交 amount'],
    ['amounts from the construction unit’s final approval', 15, '20002', [['s', true], ['school', true], ['n', true]], 'school', { pass: true, fields: { process: audit } }, '此审批步骤不能提交 amount'],
    ['amounts with the consultant’s refusal', 15, '20002', [['s', true], ['school', true]], 'n', { pass: false, fields: { process: audit } }, '退回时不能提交金额或文件'],
    ['a confirmed amount from the supervisor', 7, '20002', [], 's', { pass: true, fields: { process: { confirmed_amount: 12 } } }, '此审批步骤不能提交 confirmed_amount'],
    ['a confirmed amount with the construction unit’s refusal', 7, '20004', [['s', true], ['d', true]], 'school', { pass: false, fields: { process: { confirmed_amount: 12 } } }, '退回时不能提交金额或文件'],
    ['a confirmed amount with a skip', 7, '20004', [['s', true], ['d', true]], 'school', { pass: false, skip: true, fields: { process: { confirmed_amount: 12 } } }, '跳过时不能提交金额或文件'],
    ['a notice upload without the notice', 7, '20004', [['s', true], ['d', true], ['school', true]], 'd', { pass: true }, '请上传设计变更通知'],
    ['an order upload without dates', 4, '20004', [['s', true], ['school', true]], 's', { pass: true, fields: { project: { start_operation_order_url: 'x' } } }, '请选择开工时间'],
  ] as [string, number, string, Step[], Who, Partial<Decision>, string][])('refused: %s', (_name, type, value, steps, who, change, message) => {
    const { fid, pid } = atSlot(type, value, steps);
    const before = snapshot(fid, pid);
    // A key whose value is undefined would still exist on the object, so such keys are dropped to
    // make the field truly absent. Fields without a process part are passed on as they are.
    const fields = change.fields?.process ? { process: Object.fromEntries(Object.entries(change.fields.process).filter(([, v]) => v !== undefined)) } : change.fields;
    // Calls decide directly because act would fill in the missing fields and the refusals for them
    // could not occur.
    expect(decide(db, fid, { uid: uidOf(pid, who), opinion: '意见', ...change, pass: change.pass ?? true, ...(fields ? { fields } : {}) } as Decision, T0)).toEqual({ ok: false, code: 400, message });
    expect(snapshot(fid, pid)).toBe(before);
  });

  test('the audit amounts and report land on the process record, the confirmed amount of a design change too', () => {
    const st = atSlot(15, '20002', [['s', true], ['school', true]]);
    expect(decide(db, st.fid, { uid: uidOf(st.pid, 'n'), pass: true, opinion: '审核完成', fields: { process: audit } }, T0)).toMatchObject({ ok: true });
    expect(processRecord(db, st.fid)).toMatchObject(audit);
    const dc = atSlot(7, '20004', [['s', true], ['d', true]]);
    expect(decide(db, dc.fid, { uid: uidOf(dc.pid, 'school'), pass: true, opinion: '', fields: { process: { confirmed_amount: 12 } } }, T0)).toMatchObject({ ok: true });
    expect(processRecord(db, dc.fid)).toMatchObject({ confirmed_amount: 12 });
  });

  test('a rectification shows the notice’s files and those of the latest reply only', () => {
    const pid = PID('20001');
    // Started by hand because start does not pass attachments, and because the id is needed
    // beforehand to build the notice's path.
    const fid = String(fidSeq++);
    const notice = { name: '整改通知书', attachment_url: `attachment/process/${fid}/通知.pdf` };
    startProcess(db, { fid, pid, type: 19, from: uidOf(pid, 's'), at: T0, attachments: [notice] });
    const file = (name: string) => ({ name, attachment_url: `rectification_reply_document/process_19/${fid}/${name}` });
    const reply = (files: { name: string; attachment_url: string }[]): Decision => ({ uid: uidOf(pid, 'c'), pass: true, opinion: '已整改', fields: { process: { reply: '已整改' } }, attachments: files });
    expect(processAttachments(db, fid)).toEqual([notice]);
    expect(decide(db, fid, reply([file('image.jpg'), file('image(2).jpg')]), T0)).toMatchObject({ ok: true, result: RESULT_TEXTS.replied });
    expect(processAttachments(db, fid)).toEqual([notice, file('image.jpg'), file('image(2).jpg')]);
    expect(act(fid, pid, 's', false, '不到位')).toMatchObject({ ok: true });
    expect(decide(db, fid, reply([file('image(3).jpg')]), T0)).toMatchObject({ ok: true });
    // The second reply carries one file and the first carried two. Both earlier files must be gone
    // while the notice stays, which shows that a reply replaces the previous list and does not add
    // to it.
    expect(processAttachments(db, fid)).toEqual([notice, file('image(3).jpg')]);
    expect(observed(fid, pid)).toEqual(waiting(['1:1', '2:0', '1:1'], ['s'], 2));
  });
});

describe('concurrent decisions', () => {
  const worker = new URL('./decide_worker.ts', import.meta.url).href;

  /** Runs decisions in separate threads, each on its own connection, released together. */
  async function race(fid: string, decisions: Decision[]): Promise<Outcome[]> {
    // Eight bytes hold two 32-bit integers: index 1 counts the workers that are ready, and index 0
    // is the gate that releases them. The buffer is shared memory, so workerData hands the threads
    // the same bytes and not a copy.
    const gate = new SharedArrayBuffer(8);
    const flags = new Int32Array(gate);
    // A worker has no TypeScript loader of its own: tsx's API imports the worker module.
    const boot = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(worker)}, ${JSON.stringify(worker)}))`;
    const results = decisions.map(
      (decision) =>
        new Promise<Outcome>((resolve, reject) => {
          // With eval set, the first argument is source text to run and not a file name. The
          // listeners are attached in the same turn as the start, so an early message cannot be
          // missed.
          const w = new Worker(boot, { eval: true, workerData: { file: dbFile(dir), fid, decision, now: T0, gate } });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    );
    // Polls with a timer instead of a blocking wait, so that this thread's event loop keeps
    // running while the workers start up.
    while (Atomics.load(flags, 1) < decisions.length) await new Promise((r) => setTimeout(r, 10));
    // The value is stored before the wake-up is sent. A thread already asleep on the gate is woken
    // by the notify, and one that comes to wait for a change from 0 finds 1 and does not sleep.
    Atomics.store(flags, 0, 1);
    Atomics.notify(flags, 0);
    // Outcomes come back in the order of the decisions passed in, whichever thread finished first,
    // so a test can match outcomes[0] to its first decision.
    return Promise.all(results);
  }

  test('two administrators deciding one new project at the same moment: exactly one lands', { timeout: 30_000 }, async () => {
    const { fid, pid } = start(1, '20006', 'school');
    const outcomes = await race(fid, [
      { uid: uidOf(pid, 'admin'), pass: true, opinion: '同意' },
      { uid: uidOf(pid, 'super'), pass: false, opinion: '不同意' },
    ]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    // One decision ends this type of flow whichever way it goes, so the loser gets the message for
    // a finished process and not the one for a wrong approver.
    expect(outcomes.filter((o) => !o.ok)).toEqual([{ ok: false, code: 403, message: '该流程已结束，不能再审批' }]);
    const nodes = String(projectState(db, fid)!.nodes_info).split('^').slice(0, -1);
    expect(nodes).toHaveLength(1);
    // The first decision is the pass and the second the refusal, so the stored verdict must be
    // true exactly when the first one landed.
    expect(projectState(db, fid)!.pass).toBe(outcomes[0].ok ? true : false);
  });

  test('one account sending its decision twice at the same moment: one node', { timeout: 30_000 }, async () => {
    const { fid, pid } = start(5, '20001', 'c');
    const d: Decision = { uid: uidOf(pid, 's'), pass: true, opinion: '同意' };
    const outcomes = await race(fid, [d, d]);
    // Which of the two lands is open, so the results are sorted; the default sort compares them as
    // text and puts false before true.
    expect(outcomes.map((o) => o.ok).sort()).toEqual([false, true]);
    expect(observed(fid, pid)).toEqual(waiting(['2:1'], ['n']));
  });
});

describe('the table of process types', () => {
  test('every type of the forms is a row, once', () => {
    // Comparing the full sorted list catches a missing, an extra and a repeated type at once. The
    // numeric comparison is needed because the default sort would place 10 before 2, and map
    // returns a new array, so the shared table keeps its order. There is no type 3 or 20.
    expect(FLOW_TYPES.map((t) => t.type).sort((a, b) => a - b)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22, 23]);
  });
});
