import { parse, type Db } from '../db.ts';
import { flowType, type FlowType, type Party, type Place, type Slot, type Take } from './types.ts';
import { ADMIN_RIDS, RID, sqlList } from '../roles.ts';

// The flow engine: starts a process with the chain of its type resolved against its project,
// and moves it when a decision lands, in one write transaction that checks, inside itself, that
// the sender is awaited. A process keeps its chain as resolved at the start (a later change of
// the consultant kind does not reshuffle a running flow), the slot it is at, and the parties of
// that slot still to decide; the accounts awaited are the `waits` rows, which the project lists
// read as pending items. Nodes are rows; the node list text is built from them when read.

/** One slot of a started process: its step, action, and each party's candidate accounts. */
interface ResolvedSlot {
  step: number;
  action: 'decide' | 'upload' | 'reply';
  skip: { maxNodes: number | null } | null;
  /** The record fields a pass may (or must) write at this slot. */
  takes: Take[];
  /** Per party, the accounts any one of whom decides for it (several for administrators). */
  parties: { rid: number | 'admin'; uids: string[] }[];
}

export interface StartSpec {
  fid: string;
  pid: string;
  type: number;
  /** The initiator's user code. */
  from: string;
  /** The addressee's user code, where the form names one (a claim sent to a party). */
  to?: string;
  /** Application time, in milliseconds. */
  at: number;
  /** The form's own fields (reason, amounts, document keys, ...), stored on the process record. */
  info?: Record<string, unknown>;
  /** The form's own files (an inspection's, a rectification notice's). */
  attachments?: Attachment[];
}

/** What a sender does; the role is always the sender account's own. */
export interface Decision {
  /** The deciding account's user code (the route has checked that it is the session's own). */
  uid: string;
  /** Passed (通过), or sent back (整改). Uploads and replies always pass. */
  pass: boolean;
  /** The opinion as typed; null counts as "". */
  opinion: string | null;
  /** Puts the decision off (跳过): no node, `skip` set, the item stays with the sender. */
  skip?: boolean;
  /** When set, the project id the sender's form names; a different one is refused. */
  pid?: string;
  /** When set, the process types and steps the calling endpoint serves. */
  accept?: { types: readonly number[]; steps?: readonly number[] };
  /** Fields written with the decision: onto the process record and onto the project record. */
  fields?: { process?: Record<string, unknown>; project?: Record<string, unknown> };
  /** Files sent with a reply, in upload order; they become the process's latest attachments. */
  attachments?: Attachment[];
}

/** A file of a process: a label and the object key. */
export interface Attachment {
  name: string;
  attachment_url: string;
}

export type Outcome =
  | { ok: true; result: string; state: Record<string, unknown> }
  | { ok: false; code: number; message: string };

/** The texts the stand-in answers a landed decision with (shown in the app's dialog). */
export const RESULT_TEXTS = {
  passed: '审批通过',
  refused: '已退回整改',
  uploaded: '上传成功',
  replied: '回复成功',
  skipped: '已跳过，可稍后在审批记录中继续审批',
} as const;

const refuse = (code: number, message: string): Outcome => ({ ok: false, code, message });

/** Thrown inside a transaction to roll a refused decision back. */
const ROLLBACK = new Error('refused');

const HOUR = 3_600_000;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A node's time, yyyyMMddHHmmss, in the server's zone (UTC+8). */
export function nodeTime(ms: number): string {
  const d = new Date(ms + 8 * HOUR);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  );
}

/** "#" and "^" separate a node list's fields and nodes; in an opinion they become full-width. */
export const escapeOpinion = (text: string): string => text.replace(/#/g, '＃').replace(/\^/g, '＾');

interface ProcessRow {
  fid: string;
  pid: string;
  type: number;
  step: number;
  complete: number;
  state: string;
  info: string;
}

interface FlowRow {
  chain: string;
  slot: number;
  pending: string;
}

interface NodeRow {
  seq: number;
  uid: string;
  rid: number;
  time: string;
  pass: number;
  opinion: string;
}

const nodeRows = (db: Db, fid: string): NodeRow[] =>
  db.prepare('SELECT seq, uid, rid, time, pass, opinion FROM nodes WHERE fid = ? ORDER BY seq').all(fid) as NodeRow[];

/** The node list text of a process, or null before its first node. */
export function nodesInfo(db: Db, fid: string): string | null {
  const rows = nodeRows(db, fid);
  if (rows.length === 0) return null;
  return rows.map((n) => `${n.uid}#${n.rid}#${n.time}#${n.pass ? '1' : '0'}#${n.opinion}^`).join('');
}

/** The project-state record of a process as the API serves it, or null when there is none. */
export function projectState(db: Db, fid: string): Record<string, unknown> | null {
  const row = db.prepare('SELECT state FROM processes WHERE fid = ?').get(fid) as { state: string } | undefined;
  if (!row) return null;
  const state = parse(row.state);
  state.nodes_info = nodesInfo(db, fid);
  return state;
}

/**
 * The files of a process: the form's own, then (for a rectification) those of the latest reply
 * only, since each reply round answers anew.
 */
export function processAttachments(db: Db, fid: string): Attachment[] {
  const rows = db.prepare('SELECT node, name, attachment_url FROM attachments WHERE fid = ? ORDER BY seq').all(fid) as (Attachment & {
    node: number | null;
  })[];
  const latest = rows.reduce<number | null>((m, r) => (r.node !== null && (m === null || r.node > m) ? r.node : m), null);
  return rows.filter((r) => r.node === null || r.node === latest).map((r) => ({ name: r.name, attachment_url: r.attachment_url }));
}

/** The process record: the form's fields beside `fid`, `no_pass_uid` and its `projectState`. */
export function processRecord(db: Db, fid: string): Record<string, unknown> | null {
  const row = db.prepare('SELECT info FROM processes WHERE fid = ?').get(fid) as { info: string } | undefined;
  const state = projectState(db, fid);
  if (!row || !state) return null;
  return { projectState: state, fid, no_pass_uid: state.no_pass_uid ?? null, ...parse(row.info) };
}

// ---- resolving a chain against a project ----

interface ProjectFacts {
  pid: string;
  schoolUid: string;
  district: string;
  consultantKind: string | null;
  /** Participant accounts by role id. */
  parties: Map<number, string>;
}

function projectFacts(db: Db, pid: string): ProjectFacts {
  const project = db.prepare('SELECT school_uid, district_code FROM projects WHERE pid = ?').get(pid) as
    | { school_uid: string; district_code: string }
    | undefined;
  if (!project) throw new Error(`no project ${pid}`);
  const parties = new Map<number, string>();
  let consultantKind: string | null = null;
  for (const u of db.prepare('SELECT uid, rid, extra FROM users WHERE pid = ? ORDER BY seq').all(pid) as {
    uid: string;
    rid: number;
    extra: string;
  }[]) {
    if (!parties.has(u.rid)) parties.set(u.rid, u.uid);
    if (u.rid === RID.consultant) consultantKind = (parse<{ type?: string }>(u.extra).type ?? null) || null;
  }
  return { pid, schoolUid: project.school_uid, district: project.district_code, consultantKind, parties };
}

/** Administrators who approve the district's forms: its own with the approval right, and the city's. */
function approvingAdmins(db: Db, district: string): string[] {
  const rows = db.prepare(`SELECT uid, rid, record FROM users WHERE rid IN (${sqlList(ADMIN_RIDS)}) ORDER BY seq`).all() as {
    uid: string;
    rid: number;
    record: string;
  }[];
  return rows
    .filter((u) => {
      const r = parse<{ districtCode?: string; admin_permission?: string }>(u.record);
      return (u.rid === RID.super || r.districtCode === district) && (r.admin_permission ?? '').includes('4');
    })
    .map((u) => u.uid);
}

function holds(place: Place, facts: ProjectFacts): boolean {
  const kind = facts.consultantKind;
  switch (place.when) {
    case 'C3':
      return kind === '3';
    case 'C23':
      return kind === '2' || kind === '3';
    case 'notC1':
      return kind !== '1';
    default:
      return true;
  }
}

function resolveParty(db: Db, party: Party, facts: ProjectFacts, to: string | undefined): { rid: number | 'admin'; uids: string[] } | null {
  if (party === 'admin') {
    const uids = approvingAdmins(db, facts.district);
    if (uids.length === 0) throw new Error(`no administrator approves district ${facts.district}`);
    return { rid: 'admin', uids };
  }
  if (party === 'addressee') {
    const user = to ? (db.prepare('SELECT uid, rid FROM users WHERE uid = ?').get(to) as { uid: string; rid: number } | undefined) : undefined;
    if (!user) throw new Error('the form names no addressee');
    return { rid: user.rid, uids: [user.uid] };
  }
  if (party === RID.unit) return { rid: RID.unit, uids: [facts.schoolUid] };
  const uid = facts.parties.get(party);
  return uid ? { rid: party, uids: [uid] } : null;
}

function resolveChain(db: Db, flow: FlowType, initiatorRid: number, facts: ProjectFacts, to: string | undefined): ResolvedSlot[] {
  const slots: Slot[] = initiatorRid !== RID.contractor && flow.otherwise ? flow.otherwise : flow.chain;
  const out: ResolvedSlot[] = [];
  for (const slot of slots) {
    const parties = slot.parties
      .filter((p) => holds(p, facts))
      .map((p) => resolveParty(db, p.party, facts, to))
      .filter((p): p is NonNullable<typeof p> => p !== null);
    if (parties.length === 0) continue;
    out.push({
      step: slot.step,
      action: slot.action ?? 'decide',
      skip: slot.skip ? { maxNodes: slot.skip.maxNodes ?? null } : null,
      takes: [...(slot.takes ?? [])],
      parties,
    });
  }
  if (out.length === 0) throw new Error(`type ${flow.type} has no approver on project ${facts.pid}`);
  return out;
}

// ---- writing ----

const PROCESS_SEQ = "SELECT COALESCE(MAX(seq), -1) + 1 AS n FROM processes";

/** The accounts a slot still waits for, given the indices of its parties still to decide. */
const awaitedOf = (slot: ResolvedSlot, pending: number[]): string[] => pending.flatMap((i) => slot.parties[i].uids);

function setWaits(db: Db, fid: string, uids: string[]): void {
  db.prepare('DELETE FROM waits WHERE fid = ?').run(fid);
  const insert = db.prepare('INSERT OR IGNORE INTO waits (fid, uid) VALUES (?, ?)');
  for (const uid of uids) insert.run(fid, uid);
}

const nextUidOf = (uids: string[]): string => (uids.length ? `,${uids.join(',')}` : '');

/** Starts a process awaiting the first slot of its type's chain. Throws on a form that cannot start. */
export function startProcess(db: Db, spec: StartSpec): Record<string, unknown> {
  const flow = flowType(spec.type);
  if (!flow) throw new Error(`unknown process type ${spec.type}`);
  const initiator = db.prepare('SELECT rid FROM users WHERE uid = ?').get(spec.from) as { rid: number } | undefined;
  if (!initiator || !flow.initiators.includes(initiator.rid)) throw new Error(`${spec.from} cannot start type ${spec.type}`);
  const facts = projectFacts(db, spec.pid);
  const project = parse<{ project_name: string }>(
    (db.prepare('SELECT record FROM projects WHERE pid = ?').get(spec.pid) as { record: string }).record,
  );
  const chain = resolveChain(db, flow, initiator.rid, facts, spec.to);
  const pending = chain[0].parties.map((_, i) => i);
  const awaited = awaitedOf(chain[0], pending);
  const state = {
    fid: spec.fid,
    pid: spec.pid,
    type: spec.type,
    name: flow.name,
    project_name: project.project_name,
    process_name: `${project.project_name}${flow.name}`,
    nodes_info: null,
    fromUid: spec.from,
    toUid: spec.to ?? awaited[0],
    nextUid: nextUidOf(awaited),
    no_pass_uid: null,
    apply_time: nodeTime(spec.at),
    complete: false,
    skip: false,
    pass: false,
  };
  const write = db.transaction(() => {
    const seq = (db.prepare(PROCESS_SEQ).get() as { n: number }).n;
    db.prepare('INSERT INTO processes (fid, pid, type, step, complete, seq, state, info) VALUES (?, ?, ?, ?, 0, ?, ?, ?)').run(
      spec.fid,
      spec.pid,
      spec.type,
      chain[0].step,
      seq,
      JSON.stringify(state),
      JSON.stringify(spec.info ?? {}),
    );
    db.prepare('INSERT INTO flows (fid, chain, slot, pending) VALUES (?, ?, 0, ?)').run(spec.fid, JSON.stringify(chain), JSON.stringify(pending));
    const file = db.prepare('INSERT INTO attachments (fid, seq, node, name, attachment_url) VALUES (?, ?, NULL, ?, ?)');
    (spec.attachments ?? []).forEach((a, i) => file.run(spec.fid, i, a.name, a.attachment_url));
    setWaits(db, spec.fid, awaited);
  });
  write();
  return projectState(db, spec.fid)!;
}

/** Moves a project on when a flow of its type passes, from the states where that makes sense. */
function moveProject(db: Db, move: FlowType['project'], pid: string, now: number, fields: Record<string, unknown> | undefined): void {
  const row = db.prepare('SELECT state, record FROM projects WHERE pid = ?').get(pid) as { state: number; record: string };
  const record = parse(row.record);
  let changed = false;
  if (fields) {
    for (const [k, v] of Object.entries(fields)) record[k] = v;
    changed = Object.keys(fields).length > 0;
  }
  let state = row.state;
  if (move && move.from.includes(row.state)) {
    state = move.to;
    record.state = move.to;
    if (move.date && record[move.date] == null) record[move.date] = nodeTime(now).slice(0, 8);
    changed = true;
  }
  if (changed) db.prepare('UPDATE projects SET state = ?, record = ? WHERE pid = ?').run(state, JSON.stringify(record), pid);
}

function checkAndApply(db: Db, fid: string, d: Decision, now: number): Outcome {
  const proc = db.prepare('SELECT * FROM processes WHERE fid = ?').get(fid) as ProcessRow | undefined;
  const flowRow = db.prepare('SELECT chain, slot, pending FROM flows WHERE fid = ?').get(fid) as FlowRow | undefined;
  if (!proc || !flowRow) return refuse(400, '审批流程不存在');
  const flow = flowType(proc.type)!;
  if (d.accept && !d.accept.types.includes(proc.type)) return refuse(400, '该流程不能在此审批');
  if (d.pid !== undefined && d.pid !== proc.pid) return refuse(400, '工程与审批流程不符');
  const state = parse(proc.state);
  if (proc.complete) return refuse(403, '该流程已结束，不能再审批');
  const sender = db.prepare('SELECT uid, rid FROM users WHERE uid = ?').get(d.uid) as { uid: string; rid: number } | undefined;
  if (!sender) return refuse(403, '您不是该流程当前的审批方');
  const awaited = db.prepare('SELECT 1 FROM waits WHERE fid = ? AND uid = ?').get(fid, d.uid) !== undefined;
  if (!awaited) {
    const decided = db.prepare('SELECT 1 FROM nodes WHERE fid = ? AND uid = ?').get(fid, d.uid) !== undefined;
    return refuse(403, decided ? '您已审批过该流程，不能重复审批' : '您不是该流程当前的审批方');
  }
  const chain = parse<ResolvedSlot[]>(flowRow.chain);
  const slot = chain[flowRow.slot];
  if (d.accept?.steps && !d.accept.steps.includes(slot.step)) return refuse(400, '该流程当前步骤不能在此审批');
  const nodeCount = (db.prepare('SELECT COUNT(*) AS n FROM nodes WHERE fid = ?').get(fid) as { n: number }).n;

  // What the decision writes besides its node; each slot names the fields a pass may carry.
  const given = [
    ...Object.keys(d.fields?.process ?? {}),
    ...Object.keys(d.fields?.project ?? {}),
    ...(d.attachments?.length ? ['array'] : []),
  ];
  if (d.skip) {
    if (!slot.skip || sender.rid !== RID.unit) return refuse(403, '该审批不能跳过');
    if (slot.skip.maxNodes !== null && nodeCount > slot.skip.maxNodes) return refuse(403, '该审批已不能跳过');
    if (given.length) return refuse(400, '跳过时不能提交金额或文件');
    // The form stays open and with the construction unit: `complete` stays false, so that its
    // pending item and the records list lead back to it.
    state.skip = true;
    db.prepare('UPDATE processes SET state = ? WHERE fid = ?').run(JSON.stringify(state), fid);
    return { ok: true, result: RESULT_TEXTS.skipped, state: projectState(db, fid)! };
  }
  if (slot.action !== 'decide' && !d.pass) return refuse(400, '此步骤只能提交，不能退回');
  if (given.length && !d.pass) return refuse(400, '退回时不能提交金额或文件');
  for (const key of given) if (!slot.takes.some((t) => t.key === key)) return refuse(400, `此审批步骤不能提交 ${key}`);
  if (d.pass) for (const t of slot.takes) if (t.required && !given.includes(t.key)) return refuse(400, t.required);

  db.prepare('INSERT INTO nodes (fid, seq, uid, rid, time, pass, opinion) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    fid,
    nodeCount,
    sender.uid,
    sender.rid,
    nodeTime(now),
    d.pass ? 1 : 0,
    escapeOpinion(d.opinion ?? ''),
  );
  const insertFile = db.prepare('INSERT INTO attachments (fid, seq, node, name, attachment_url) VALUES (?, ?, ?, ?, ?)');
  const fileSeq = (db.prepare('SELECT COALESCE(MAX(seq), -1) + 1 AS n FROM attachments WHERE fid = ?').get(fid) as { n: number }).n;
  (d.attachments ?? []).forEach((a, i) => insertFile.run(fid, fileSeq + i, nodeCount, a.name, a.attachment_url));
  if (d.fields?.process && Object.keys(d.fields.process).length) {
    const info = { ...parse(proc.info), ...d.fields.process };
    db.prepare('UPDATE processes SET info = ? WHERE fid = ?').run(JSON.stringify(info), fid);
  }

  let slotIndex = flowRow.slot;
  let pending = parse<number[]>(flowRow.pending);
  let complete = false;
  state.skip = false;
  if (d.pass) {
    pending = pending.filter((i) => !slot.parties[i].uids.includes(sender.uid));
    if (pending.length === 0) {
      slotIndex++;
      if (slotIndex < chain.length) pending = chain[slotIndex].parties.map((_, i) => i);
      else complete = true;
    }
    state.pass = complete;
  } else if (flow.refusal) {
    // Sent back within the flow: it starts again at the slot named, and the nodes keep growing.
    slotIndex = flow.refusal.backTo;
    pending = chain[slotIndex].parties.map((_, i) => i);
    state.pass = false;
  } else {
    complete = true;
    state.pass = false;
    state.no_pass_uid = sender.uid;
  }
  state.complete = complete;
  const next = complete ? [] : awaitedOf(chain[slotIndex], pending);
  state.nextUid = nextUidOf(next);
  // A passed end keeps the last step; a refusal the step it was refused at.
  const step = chain[Math.min(slotIndex, chain.length - 1)].step;
  db.prepare('UPDATE processes SET step = ?, complete = ?, state = ? WHERE fid = ?').run(step, complete ? 1 : 0, JSON.stringify(state), fid);
  db.prepare('UPDATE flows SET slot = ?, pending = ? WHERE fid = ?').run(slotIndex, JSON.stringify(pending), fid);
  setWaits(db, fid, next);
  const passedEnd = complete && state.pass === true;
  if (passedEnd || d.fields?.project) moveProject(db, passedEnd ? flow.project : undefined, proc.pid, now, d.fields?.project);
  const result =
    slot.action === 'upload' ? RESULT_TEXTS.uploaded : slot.action === 'reply' ? RESULT_TEXTS.replied : d.pass ? RESULT_TEXTS.passed : RESULT_TEXTS.refused;
  return { ok: true, result, state: projectState(db, fid)! };
}

/**
 * Lands one decision on process `fid`, or refuses it and changes nothing. The whole check and
 * write run in one IMMEDIATE transaction: a second connection deciding at the same moment waits
 * for this one and then finds the node taken.
 */
export function decide(db: Db, fid: string, decision: Decision, now: number): Outcome {
  let outcome: Outcome = refuse(500, '服务器错误');
  const run = db.transaction(() => {
    outcome = checkAndApply(db, fid, decision, now);
    // A refusal writes nothing; rolling back keeps it that way whatever ran before the check.
    if (!outcome.ok) throw ROLLBACK;
  });
  try {
    run.immediate();
  } catch (error) {
    if (error !== ROLLBACK) throw error;
  }
  return outcome;
}

/** The initiator takes the form back before anyone decided: it ends, refused by its initiator. */
export function withdraw(db: Db, fid: string, uid: string): Outcome {
  let outcome: Outcome = refuse(500, '服务器错误');
  db.transaction(() => {
    const proc = db.prepare('SELECT state, complete FROM processes WHERE fid = ?').get(fid) as { state: string; complete: number } | undefined;
    if (!proc) return void (outcome = refuse(400, '审批流程不存在'));
    const state = parse(proc.state);
    if (state.fromUid !== uid) return void (outcome = refuse(403, '只有发起方可以撤回'));
    if (proc.complete || nodesInfo(db, fid) !== null) return void (outcome = refuse(403, '已有审批，不能撤回'));
    Object.assign(state, { complete: true, pass: false, no_pass_uid: uid, nextUid: '' });
    db.prepare('UPDATE processes SET complete = 1, state = ? WHERE fid = ?').run(JSON.stringify(state), fid);
    setWaits(db, fid, []);
    outcome = { ok: true, result: '已撤回', state: projectState(db, fid)! };
  }).immediate();
  return outcome;
}

/** The accounts a process awaits now, in the order they were resolved. */
export const awaitedAccounts = (db: Db, fid: string): string[] => {
  const row = db.prepare('SELECT chain, slot, pending FROM flows f JOIN processes p ON p.fid = f.fid WHERE f.fid = ? AND p.complete = 0').get(fid) as
    | FlowRow
    | undefined;
  if (!row) return [];
  return awaitedOf(parse<ResolvedSlot[]>(row.chain)[row.slot], parse<number[]>(row.pending));
};
