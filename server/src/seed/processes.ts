/*
 * Builds the approval histories of the demo data by running them through the flow engine instead
 * of writing process rows directly. A spec names a project plan, an initiator and a list of
 * decisions; addProcess starts the form, turns each decision into a request body for the endpoint
 * of the current step, and throws when the engine refuses one. seedProcesses holds the specs and
 * stores the files, reports, payments and settlements that go with them, and seedParticipantData
 * adds the contractors' statement data. Users, projects and contracts must already be in the
 * database, since they are looked up here by uid or pid.
 */
import { parse, type Db } from '../db.ts';
import type { Bucket } from './documents.ts';
import { decide, startProcess, withdraw, type Attachment } from '../flows/engine.ts';
import { DECISION_ENDPOINTS, readDecision } from '../flows/endpoints.ts';
import { ADMIN_UIDS } from './accounts.ts';
import { recordOwner } from '../owners.ts';
import { day, instant, stageOf } from './names.ts';
import type { ProjectPlan } from './projects.ts';
import { PARTY_RIDS, RID, type PartyRid } from '../roles.ts';

/** One decision of a seeded history, sent as the app sends it to the endpoint of its step. */
export interface DecisionSpec {
  /**
   * User code of the decider. Its role is looked up in users during the replay, so the account
   * must exist by then.
   */
  by: string;
  /** Days after the application. */
  after: number;
  /**
   * Sent as 1 or 0. A skip carries false here, so the skip flag is what tells it from a refusal.
   */
  pass: boolean;
  /**
   * Goes under the body key that the endpoint names for its opinion, and nowhere if it names none.
   * A skip sends null instead.
   */
  opinion: string;
  /**
   * Reaches the body only where the endpoint lists a skip key; at another step the decision would
   * go out as a plain pass of 0.
   */
  skip?: boolean;
  /** Further body keys of the endpoint (amounts, object keys, the reply and its files). */
  body?: Record<string, unknown>;
}

/**
 * All day counts are relative, so moving the plan's start moves the form and its decisions
 * together: with a start of 100 and applied 60, a decision with after 1 falls on day 161.
 */
export interface ProcessSpec {
  fid: string;
  plan: ProjectPlan;
  type: number;
  from: string;
  /**
   * The other side of a type 9 form, the one type that sets it here. When absent, the key is left
   * out of the startProcess call.
   */
  to?: string;
  /** Days after the project's application. */
  applied: number;
  /** The decisions so far, in order; each must come from an account the flow awaits. */
  decisions?: DecisionSpec[];
  /** Taken back by the initiator before anyone decided. */
  withdrawn?: boolean;
  /**
   * Values for the keys in INFO_KEYS; a key outside that list is dropped without an error.
   */
  info?: Record<string, unknown>;
  /** The form's own files (an inspection's, a rectification notice's). */
  files?: Attachment[];
}

/**
 * The keys that every seeded form's info has, whatever its type. A new info field must be added
 * here before a spec can pass it to the engine.
 */
const INFO_KEYS = [
  'process_no', 'reason', 'amount', 'other_amount', 'confirmed_amount', 'days_affected', 'from_company_name',
  'attachment_url', 'visa_form_url', 'approval_form_url', 'material_equip_form_url', 'stage_report_url',
  'design_change_notify', 'detail', 'reply',
] as const;

/**
 * An unknown uid throws, because the row is undefined when its rid is read.
 */
const roleOf = (db: Db, uid: string): number => (db.prepare('SELECT rid FROM users WHERE uid = ?').get(uid) as { rid: number }).rid;

/**
 * Starts the process and replays its history: each decision goes as the app's body through the
 * endpoint of the step the flow is at, so that the data is what the endpoints and the engine make
 * of it.
 */
export function addProcess(db: Db, spec: ProcessSpec): void {
  const info: Record<string, unknown> = {};
  // Missing values become null, while 0 and the empty string are kept as given.
  for (const k of INFO_KEYS) info[k] = spec.info?.[k] ?? null;
  const applied = spec.plan.start + spec.applied;
  // The application is made at 08:45, ahead of the earliest decision time of 10:15, so even a
  // decision on the same day would come after it.
  startProcess(db, {
    fid: spec.fid, pid: spec.plan.pid, type: spec.type, from: spec.from, ...(spec.to ? { to: spec.to } : {}),
    at: instant(applied, 8, 45), info, ...(spec.files ? { attachments: spec.files } : {}),
  });
  (spec.decisions ?? []).forEach((d, i) => {
    // Read afresh for each decision, because the one before may have moved the flow to another
    // step, and the step picks the endpoint.
    const step = (db.prepare('SELECT step FROM processes WHERE fid = ?').get(spec.fid) as { step: number }).step;
    // The first match wins, so the order of DECISION_ENDPOINTS counts where several fit. An
    // endpoint without steps serves any step of its types. If none matches, reading its keys below
    // throws.
    const endpoint = DECISION_ENDPOINTS.find((e) => e.types.includes(spec.type) && (!e.steps || e.steps.includes(step)))!;
    const body: Record<string, unknown> = {};
    // Setting the endpoint's keys to null first is what makes the two "in" tests below work: skip
    // and type are filled just where the endpoint lists them.
    for (const k of endpoint.keys) body[k] = null;
    // These five are set for any endpoint, in the forms used for the body: the role as text, the
    // verdict as 1 or 0.
    Object.assign(body, { uid: d.by, rid: String(roleOf(db, d.by)), fid: spec.fid, pid: spec.plan.pid, pass: d.pass ? 1 : 0 });
    if ('skip' in body) body.skip = d.skip ? 1 : 0;
    if ('type' in body) body.type = String(spec.type);
    if (endpoint.opinion) body[endpoint.opinion] = d.skip ? null : d.opinion;
    // Comes last, so that a spec's own body values win over those set above.
    Object.assign(body, d.body ?? {});
    const { fid, decision, objects } = readDecision(endpoint, body);
    // The hour rises with the index, from 10:15 for the first decision to 16:15 for the seventh,
    // and then starts over. This keeps decisions of one day in order: the first two of 300045,
    // both on day 1, land at 10:15 and 11:15.
    const out = decide(db, fid, decision, instant(applied + d.after, 10 + (i % 7), 15));
    // A history that the flow does not accept stops the seeding, naming the form and the decision
    // counted from one, so a spec out of step with the engine is noticed at once.
    if (!out.ok) throw new Error(`seeded process ${spec.fid}, decision ${i + 1}: ${out.message}`);
    // The files of an upload step are the decider's, who uploaded them as the app does.
    for (const key of objects) recordOwner(db, key, d.by);
  });
  // Runs after the decisions, though the withdrawn specs below have none. A refused withdrawal
  // stops the seeding too.
  if (spec.withdrawn) {
    const out = withdraw(db, spec.fid, spec.from);
    if (!out.ok) throw new Error(`seeded process ${spec.fid}: ${out.message}`);
  }
}

/**
 * Throws when the role is missing, since the result is used as the sender or decider of a form.
 */
const uidOf = (plan: ProjectPlan, rid: PartyRid): string => {
  const party = plan.parties.find((p) => p.rid === rid);
  if (!party) throw new Error(`project ${plan.pid} has no party ${rid}`);
  return party.uid;
};

/**
 * Serves display texts, so unlike uidOf it settles for an empty string when the project lacks the
 * party.
 */
const company = (plan: ProjectPlan, rid: PartyRid): string => plan.parties.find((p) => p.rid === rid)?.company ?? '';

/**
 * Turns the eight digits that day() gives into a dashed date: "20250220" becomes "2025-02-20".
 */
const dashed = (d: string): string => `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}`;

/**
 * Flows of the demo projects: an open form of every type and step awaiting a demo account, and
 * passed, refused, withdrawn and running ones of every type, so that each result reads as a
 * real flow; and a passed commencement for every started generated project.
 */
export function seedProcesses(db: Db, plans: ProjectPlan[], demo: Record<string, ProjectPlan>, bucket: Bucket): void {
  // Writes the object at once and returns its key, so a form's files are in the bucket before its
  // process starts. The fid in the path keeps files of the same name apart between forms.
  const doc = (kind: string, fid: string, file: string) => bucket.document(`${kind}/process/${fid}/${file}`, kind);
  // A passing decision unless told otherwise. Upload steps give an empty opinion and put their
  // content in the body, which is left out entirely when not given.
  const node = (by: string, after: number, opinion = '同意', pass = true, body?: Record<string, unknown>): DecisionSpec => ({
    by, after, pass, opinion, ...(body ? { body } : {}),
  });
  const no = (by: string, after: number, opinion: string): DecisionSpec => node(by, after, opinion, false);
  // A decision put aside: addProcess sends skip 1, pass 0 and a null opinion.
  const skip = (by: string, after: number): DecisionSpec => ({ by, after, pass: false, opinion: '', skip: true });

  // The bodies of the upload steps, with their objects stored under the form's own folder.
  const orderBody = (plan: ProjectPlan) => ({
    operation_time: dashed(day(plan.start + 45)),
    plan_as_built_time: dashed(day(plan.start + 220)),
    supervision_engineer: plan.parties.find((p) => p.rid === RID.supervisor)?.contact ?? '',
    start_operation_order_url: bucket.document(`start_operation_order/project/${plan.pid}/开工令.pdf`, 'start_operation_order'),
  });
  // The designer's upload after the construction unit has approved a design change.
  const noticeBody = (fid: string) => ({
    design_change_notify: bucket.document(`design_change_notify/process_7/${fid}/设计变更通知单.pdf`, 'design_change_notify'),
  });
  // The consultant's audit result, with amounts as text. In the specs below the first amount is
  // the sum of the other two: 512.3 = 13.6 + 498.7.
  const auditBody = (fid: string, amount: string, other: string, confirmed: string) => ({
    amount, other_amount: other, confirmed_amount: confirmed,
    attachment_url: bucket.document(`settlement_examine/process_15/${fid}/结算审核书（已盖章）.pdf`, 'settlement_examine'),
  });
  const sheetBody = (fid: string) => ({ sansuandan_url: bucket.document(`sansuandan/process_15/${fid}/三算单.pdf`, 'sansuandan') });
  // The files travel as JSON text inside the body, not as a nested array, and keep their endings
  // in the name. Files of a notice, by contrast, are shown without them.
  const replyBody = (fid: string, reply: string, files: string[]) => ({
    reply,
    array: JSON.stringify(
      files.map((name) => ({ name, attachment_url: bucket.document(`rectification_reply_document/process_19/${fid}/${name}`, 'rectification reply') })),
    ),
  });
  // Strips the last ending from the shown name but not from the stored key: "现场照片.jpg" is listed
  // as "现场照片".
  const noticeFiles = (fid: string, files: string[]): Attachment[] =>
    files.map((name) => ({ name: name.replace(/\.[^.]+$/, ''), attachment_url: doc('attachment', fid, name) }));

  // Acceptance reports of types 12 and 13, from the project's own parties.
  const report = (fid: string, plan: ProjectPlan, stage: boolean) => {
    // The site comes from the stored project record, so the project must have been inserted before
    // its reports; a missing row throws here.
    const project = parse((db.prepare('SELECT record FROM projects WHERE pid = ?').get(plan.pid) as { record: string }).record);
    // Used below in two notations. For a plan starting on day 0 it is "20250822", and the slashed
    // form is "2025/08/22". The planned acceptance time differs by kind: a stage report has 14
    // digits, "20250605100000", a completion report just the eight of this day.
    const d = day(plan.start + 228);
    db.prepare('INSERT INTO reports (fid, record) VALUES (?, ?)').run(
      fid,
      JSON.stringify({
        project_name: plan.name,
        content: stage ? '基础及主体结构分部工程验收' : `${plan.name}竣工验收`,
        construct_site: project.construct_site,
        conclusion: '工程质量符合设计及规范要求，同意验收',
        acceptance_time_plan: stage ? `${day(plan.start + 150)}100000` : d,
        technical_director: '周建国',
        quality_director: '孙立平',
        constructor_name: plan.school.label,
        builder_name: company(plan, RID.contractor),
        supervisor_name: company(plan, RID.supervisor),
        designer_name: company(plan, RID.designer),
        consultant_name: company(plan, RID.consultant),
        surveyer_name: company(plan, RID.surveyor),
        structure: '框架结构',
        upervision_unit: '区建设工程质量安全监督站',
        chech_unit: '市施工图审查中心',
        build_area: 3860.5,
        construction_no: `SG${plan.pid.slice(-8)}`,
        floor: 4,
        start_date: `${d.slice(0, 4)}/${d.slice(4, 6)}/${d.slice(6, 8)}`,
        as_built_time: day(plan.start + 226),
        acceptance_date: d,
        stage_report_url: stage ? doc('stage_report', fid, '阶段验收报告.pdf') : null,
      }),
    );
  };

  // A progress payment or balance application adds its entry as the applicant's latest; the
  // forms read that last entry, so each applicant has at most one open application of a kind.
  const entrySeq = () =>
    (db.prepare('SELECT MAX(seq) AS n FROM (SELECT seq FROM payments UNION ALL SELECT seq FROM settlements)').get() as { n: number | null }).n ?? 0;
  // Needs a contract row for the applicant and throws without one. The payment and balance figures
  // below are shares of this amount.
  const contractAmount = (uid: string) => parse<{ amount: number }>((db.prepare('SELECT record FROM contracts WHERE uid = ?').get(uid) as { record: string }).record).amount;
  const payment = (fid: string, uid: string) => {
    // The applicant's latest entry by seq, whatever became of its form; the new entry carries on
    // its running total and count.
    const last = db.prepare('SELECT record FROM payments WHERE uid = ? ORDER BY seq DESC LIMIT 1').get(uid) as { record: string } | undefined;
    const prev = last ? parse<{ cumulative_apply_amount: number; current_apply_amount: number; apply_count: number }>(last.record) : null;
    const total = contractAmount(uid);
    // A fifth of the contract, rounded to one decimal. With a contract of 500, a first entry has
    // current 100, cumulative 100 and count 1; the second has current 100, cumulative 200 and
    // count 2.
    const current = Math.round(total * 0.2 * 10) / 10;
    const cumulative = prev ? Math.round((prev.cumulative_apply_amount + current) * 10) / 10 : current;
    const count = (prev?.apply_count ?? 0) + 1;
    // Taking one more than the highest seq of payments and settlements together makes this the
    // applicant's newest entry; with both tables empty the first number is 1.
    db.prepare('INSERT INTO payments (fid, uid, seq, record) VALUES (?, ?, ?, ?)').run(
      fid, uid, entrySeq() + 1,
      JSON.stringify({
        total_contract_amount: total, cumulative_apply_amount: cumulative, current_apply_amount: current, apply_count: count,
        contract_payment_apply_url: bucket.document(`contract_payment_apply/user/${uid}/进度款申请表${count}.pdf`, 'payment'),
      }),
    );
  };
  // Fixed shares of the contract, each rounded to one decimal: a contract of 500 gives 510
  // completed, 300 accumulated, 185 applied for and 15 deducted. The document's path holds the
  // applicant and not the form, so the two balances of one contractor below point at the same
  // object.
  const balance = (fid: string, uid: string) => {
    const total = contractAmount(uid);
    db.prepare('INSERT INTO settlements (fid, uid, seq, record) VALUES (?, ?, ?, ?)').run(
      fid, uid, entrySeq() + 1,
      JSON.stringify({
        amount_completed_project: Math.round(total * 1.02 * 10) / 10,
        accumulated_amount: Math.round(total * 0.6 * 10) / 10,
        total_contract_amount: total,
        current_apply_amount: Math.round(total * 0.37 * 10) / 10,
        deduction_amount: Math.round(total * 0.03 * 10) / 10,
        actual_balance_project_url: bucket.document(`actual_balance_project/user/${uid}/竣工结算余款申请表.pdf`, 'balance'),
      }),
    );
  };

  const p1 = demo['20001'];
  // The names rely on the order of PARTY_RIDS: contractor, supervisor, designer, consultant,
  // surveyor. Reordering that list would hand decisions to the wrong accounts. As uidOf throws on
  // a gap, this project and the second one need all five parties.
  const [c1, s1, d1, n1, v1] = PARTY_RIDS.map((r) => uidOf(p1, r));
  const sch = p1.school.uid;
  const p2 = demo['20002'];
  const [c2, s2, d2, n2, v2] = PARTY_RIDS.map((r) => uidOf(p2, r));
  const sch2 = p2.school.uid;
  const p3 = demo['20003'];
  const p4 = demo['20004'];
  // Asks for three roles by name, so this project may lack a consultant or surveyor. Its design
  // changes below go from supervisor and designer straight to the construction unit.
  const [c4, s4, d4] = ([RID.contractor, RID.supervisor, RID.designer] as const).map((r) => uidOf(p4, r));
  const p5 = demo['20005'];
  const [c5, s5, d5] = ([RID.contractor, RID.supervisor, RID.designer] as const).map((r) => uidOf(p5, r));
  const p6 = demo['20006'];
  const p7 = demo['20007'];
  const p8 = demo['20008'];
  // Decides the forms that construction units send upwards: types 1, 2 and 17.
  const admin = ADMIN_UIDS.admin;
  // The approval form is stored for a visa marked as passed; otherwise the key is missing here and
  // addProcess fills in null.
  const visaInfo = (fid: string, plan: ProjectPlan, no: string, reason: string, amount: number, passed = false) => ({
    process_no: no, reason, amount, days_affected: '3', from_company_name: company(plan, RID.contractor),
    attachment_url: doc('attachment', fid, '签证附件.pdf'), visa_form_url: doc('visa_form', fid, '签证单.pdf'),
    ...(passed ? { approval_form_url: doc('approval_form', fid, '签证审批表.pdf') } : {}),
  });
  // The design change counterpart of visaInfo. The amount is a number here, while the construction
  // unit's confirmed_amount goes out as text in the decision body.
  const changeInfo = (fid: string, no: string, reason: string, amount: number, passed = false) => ({
    process_no: no, reason, amount, days_affected: '5', attachment_url: doc('attachment', fid, '设计变更联系单.pdf'),
    ...(passed ? { approval_form_url: doc('approval_form', fid, '设计变更审批表.pdf') } : {}),
  });

  // ---- open forms awaiting the demo accounts (the first ones keep their ids of old) ----
  addProcess(db, {
    fid: '300001', plan: p1, type: 10, from: c1, applied: 60, decisions: [node(s1, 1, '情况属实，同意签证')],
    info: visaInfo('300001', p1, 'QZ-2025-001', '基础开挖发现软弱土层，需加深换填', 12.5),
  });
  addProcess(db, {
    fid: '300002', plan: p1, type: 6, from: s1, applied: 75,
    info: { process_no: 'TG-2025-001', reason: '连续降雨，基坑存在坍塌隐患，建议停工', attachment_url: doc('attachment', '300002', '停工令.pdf') },
  });
  // The notice is named both in info and in the files. Both uses build the same key, so they point
  // at one stored object.
  addProcess(db, {
    fid: '300003', plan: p1, type: 19, from: s1, applied: 80,
    info: { reason: '脚手架连墙件缺失', detail: '东侧外脚手架第三至五步未设置连墙件，请于三日内整改并回复。', attachment_url: doc('attachment', '300003', '整改通知书.pdf') },
    files: noticeFiles('300003', ['整改通知书.pdf', '现场照片.jpg']),
  });
  // Supervisor, designer and surveyor decide in parallel, in any order. With two of them done, the
  // form still awaits the surveyor.
  addProcess(db, {
    fid: '300004', plan: p1, type: 13, from: c1, applied: 90,
    decisions: [node(s1, 1, '工程质量符合要求'), node(d1, 2, '符合设计要求')],
    info: { attachment_url: doc('attachment', '300004', '竣工验收申请.pdf') },
  });
  // Every seeded form of types 12 and 13 gets a report row under its fid; the flag is true for
  // type 12 and false for type 13.
  report('300004', p1, false);
  // The supervisor decides twice: first on the application, then by uploading the commencement
  // order, which is why the last entry has a body and no opinion.
  addProcess(db, {
    fid: '300005', plan: p1, type: 4, from: c1, applied: 40,
    decisions: [node(s1, 1, '具备开工条件'), node(n1, 2), node(sch, 3, '同意开工'), node(s1, 4, '', true, orderBody(p1))],
    info: { attachment_url: doc('attachment', '300005', '开工申请.pdf') },
  });
  addProcess(db, {
    fid: '300006', plan: p1, type: 11, from: c1, applied: 70,
    decisions: [no(s1, 2, '单价依据不足，请补充市场询价资料')],
    info: {
      process_no: 'JG-2025-001', reason: '钢材价格上涨', amount: 8.6, attachment_url: doc('attachment', '300006', '价格变更申请.pdf'),
      approval_form_url: doc('approval_form', '300006', '价格变更审批表.pdf'),
      material_equip_form_url: doc('material_equip_form', '300006', '材料设备价格核定表.pdf'),
    },
  });
  // Withdrawn with no decisions, as the flow has to be untouched for this case.
  addProcess(db, {
    fid: '300007', plan: p1, type: 22, from: c1, applied: 72, withdrawn: true,
    info: { reason: '二层走廊吊顶标高调整', attachment_url: doc('attachment', '300007', '工程联系单.pdf') },
  });
  addProcess(db, {
    fid: '300008', plan: p1, type: 12, from: c1, applied: 85,
    decisions: [node(s1, 1), node(n1, 2, '资料齐全'), node(sch, 3)],
    info: { stage_report_url: doc('stage_report', '300008', '基础分部验收报告.pdf') },
  });
  report('300008', p1, true);

  // Stops after the construction unit's approval, which carries the confirmed amount. The
  // designer's change notice is next, as 300044 shows one step further on.
  addProcess(db, {
    fid: '300011', plan: p2, type: 7, from: c2, applied: 150,
    decisions: [node(s2, 1), node(d2, 1, '同意变更'), node(n2, 2), node(sch2, 3, '同意，请设计方出具变更通知', true, { confirmed_amount: '6.8' })],
    info: changeInfo('300011', 'BG-2025-001', '跑道排水沟位置调整', 6.8),
  });
  addProcess(db, {
    fid: '300013', plan: p2, type: 18, from: c2, applied: 120,
    info: { reason: '塑胶面层材料送检', attachment_url: doc('attachment', '300013', '送检申请.pdf') },
    files: noticeFiles('300013', ['塑胶面层送检报告.pdf', '取样记录.jpg']),
  });
  // Adds the entry under the fid of the form started next; the two are tied together by that fid
  // alone.
  payment('300014', c2);
  addProcess(db, { fid: '300014', plan: p2, type: 14, from: c2, applied: 100, decisions: [node(s2, 1), node(n2, 2), node(sch2, 3)] });

  // Stops one step short of the end: after the unit's second approval, the contractor's
  // three-calculation sheet is due, as in the finished 300090.
  addProcess(db, {
    fid: '300021', plan: p3, type: 15, from: uidOf(p3, RID.contractor), applied: 250,
    decisions: [
      node(uidOf(p3, RID.supervisor), 1), node(p3.school.uid, 2, '预审通过'),
      node(uidOf(p3, RID.consultant), 4, '审核完成', true, auditBody('300021', '512.3', '13.6', '498.7')), node(p3.school.uid, 5),
    ],
  });
  addProcess(db, {
    fid: '300022', plan: p4, type: 19, from: s4, applied: 70,
    info: { reason: '苗木规格不符', detail: '行道树胸径小于设计要求，请更换。', attachment_url: doc('attachment', '300022', '整改通知书.pdf') },
    files: noticeFiles('300022', ['整改通知书.pdf']),
  });
  addProcess(db, { fid: '300023', plan: p5, type: 10, from: c5, applied: 200, info: visaInfo('300023', p5, 'QZ-2025-017', '看台加固增加植筋', 4.2) });
  // Sent by the construction unit and undecided, so it waits for the administrator, as do 300025
  // and other forms of types 1, 2 and 17.
  addProcess(db, { fid: '300024', plan: p5, type: 17, from: p5.school.uid, applied: 310, info: { attachment_url: doc('attachment', '300024', '财务竣工决算报告.pdf') } });
  addProcess(db, {
    fid: '300025', plan: p6, type: 1, from: p6.school.uid, applied: 1,
    info: { reason: '现有图书馆面积不足，申请新建', attachment_url: doc('attachment', '300025', '新建工程申请.pdf') },
  });
  addProcess(db, {
    fid: '300031', plan: p1, type: 8, from: s1, applied: 78,
    info: {
      process_no: 'CF-2025-001', reason: '施工现场未按要求设置安全防护栏', amount: 0.5,
      attachment_url: doc('attachment', '300031', '处罚单.pdf'), approval_form_url: doc('approval_form', '300031', '处罚审批单.pdf'),
    },
  });
  addProcess(db, {
    fid: '300032', plan: p1, type: 22, from: c1, applied: 82,
    info: { reason: '三层卫生间排水管走向调整', attachment_url: doc('attachment', '300032', '工程联系单.pdf') },
  });
  addProcess(db, {
    fid: '300033', plan: p2, type: 23, from: d2, applied: 130,
    info: { reason: '跑道下方发现废弃管线，需调整基层做法', attachment_url: doc('attachment', '300033', '特殊事项说明.pdf') },
  });
  addProcess(db, { fid: '300034', plan: p4, type: 4, from: c4, applied: 30, decisions: [node(s4, 1, '具备开工条件')] });
  addProcess(db, {
    fid: '300035', plan: p7, type: 6, from: uidOf(p7, RID.supervisor), applied: 120, decisions: [node(p7.school.uid, 1, '同意停工')],
    info: { process_no: 'TG-2025-002', reason: '围墙基础与地下管线冲突，暂停施工', attachment_url: doc('attachment', '300035', '停工令.pdf') },
  });
  addProcess(db, {
    fid: '300036', plan: p7, type: 5, from: uidOf(p7, RID.contractor), applied: 150, decisions: [node(uidOf(p7, RID.supervisor), 1, '管线已迁改，具备复工条件')],
    info: { reason: '管线迁改完成，申请复工', attachment_url: doc('attachment', '300036', '复工申请.pdf') },
  });

  // The commencement order awaiting the supervisor's upload.
  addProcess(db, {
    fid: '300041', plan: p1, type: 4, from: c1, applied: 42,
    decisions: [node(s1, 1, '具备开工条件'), node(n1, 2), node(sch, 3, '同意开工')],
    info: { attachment_url: doc('attachment', '300041', '开工申请.pdf') },
  });
  // Design changes: untouched (supervisor, designer and consultant in any order), at the
  // construction unit's pre-approval, at the notice approval of the supervisor and of the unit.
  addProcess(db, { fid: '300042', plan: p2, type: 7, from: c2, applied: 160, info: changeInfo('300042', 'BG-2025-002', '看台雨棚立柱移位', 9.5) });
  // The consultant's statement audit comes after its design change, which the consultant sees first.
  addProcess(db, {
    fid: '300012', plan: p2, type: 15, from: c2, applied: 240,
    decisions: [node(s2, 1, '工程量核对无误'), node(sch2, 2, '预审通过')],
    info: { attachment_url: null },
  });
  // The three parallel decisions come in another order than in 300044 and 300045, so the data
  // covers more than one sequence.
  addProcess(db, {
    fid: '300043', plan: p1, type: 7, from: c1, applied: 95, decisions: [node(d1, 1, '同意变更'), node(s1, 1), node(n1, 2, '造价可控')],
    info: changeInfo('300043', 'BG-2025-003', '教学楼楼梯间加设防火门', 12),
  });
  addProcess(db, {
    fid: '300044', plan: p1, type: 7, from: c1, applied: 96,
    decisions: [node(s1, 1), node(n1, 1), node(d1, 2, '同意变更'), node(sch, 3, '同意', true, { confirmed_amount: '3.2' }), node(d1, 5, '', true, noticeBody('300044'))],
    info: changeInfo('300044', 'BG-2025-004', '屋面防水层做法调整', 3.2),
  });
  // One decision further than 300044: the supervisor has approved the notice, leaving the
  // construction unit's last approval.
  addProcess(db, {
    fid: '300045', plan: p2, type: 7, from: c2, applied: 165,
    decisions: [node(n2, 1), node(d2, 1), node(s2, 2), node(sch2, 3, '同意', true, { confirmed_amount: '2.5' }), node(d2, 5, '', true, noticeBody('300045')), node(s2, 6, '变更通知无误')],
    info: changeInfo('300045', 'BG-2025-005', '球场围网高度调整', 2.5),
  });
  // Claims: a contractor's awaiting the supervisor, the construction unit's awaiting the contractor.
  addProcess(db, {
    fid: '300046', plan: p1, type: 9, from: c1, to: sch, applied: 98,
    info: { process_no: 'SP-2025-001', reason: '甲供材料延期到场导致窝工', amount: 3.6, attachment_url: doc('attachment', '300046', '索赔申请.pdf') },
  });
  // The claim runs the other way round from 300046: the unit is the sender and the contractor is
  // named in "to".
  addProcess(db, {
    fid: '300047', plan: p2, type: 9, from: sch2, to: c2, applied: 170,
    info: { process_no: 'SP-2025-002', reason: '施工方原因工期延误', amount: 2, attachment_url: doc('attachment', '300047', '索赔通知.pdf') },
  });
  // A visa and a price change at the construction unit's approval.
  addProcess(db, {
    fid: '300048', plan: p2, type: 10, from: c2, applied: 175, decisions: [node(s2, 1), node(n2, 2, '金额核实无误')],
    info: visaInfo('300048', p2, 'QZ-2025-008', '跑道基层局部翻修', 5.5),
  });
  addProcess(db, {
    fid: '300049', plan: p2, type: 11, from: c2, applied: 176, decisions: [node(s2, 1), node(n2, 2)],
    info: { process_no: 'JG-2025-002', reason: '塑胶面层材料价格上调', amount: 7.3, attachment_url: doc('attachment', '300049', '价格变更申请.pdf') },
  });
  addProcess(db, { fid: '300050', plan: p1, type: 12, from: c1, applied: 100, info: { stage_report_url: doc('stage_report', '300050', '主体结构验收报告.pdf') } });
  report('300050', p1, true);
  // Closed applications come first: the open one's entry must be its applicant's latest.
  payment('300089', c1);
  addProcess(db, { fid: '300089', plan: p1, type: 14, from: c1, applied: 70, decisions: [node(s1, 1), no(n1, 2, '申请金额超出已完工程量')] });
  balance('300093', c5);
  addProcess(db, { fid: '300093', plan: p5, type: 16, from: c5, applied: 270, decisions: [node(s5, 1), node(p5.school.uid, 2, '同意支付余款')] });
  // The second payment of this contractor, so its count is one above that of 300089 and its
  // cumulative amount includes that entry.
  payment('300051', c1);
  addProcess(db, { fid: '300051', plan: p1, type: 14, from: c1, applied: 101, decisions: [node(s1, 1, '工程量属实'), node(n1, 2, '金额核实无误')] });
  // A statement at the contractor's three-calculation sheet.
  addProcess(db, {
    fid: '300052', plan: p1, type: 15, from: c1, applied: 102,
    decisions: [node(s1, 1), node(sch, 2, '预审通过'), node(n1, 4, '审核完成', true, auditBody('300052', '268.4', '8.2', '260.2')), node(sch, 5)],
  });
  // Balances on the settled project: the contractor's awaiting the supervisor, the designer's the unit.
  balance('300053', c5);
  addProcess(db, { fid: '300053', plan: p5, type: 16, from: c5, applied: 280 });
  // The applicant is the designer, whose own contract supplies the amounts. Balances are thus not
  // tied to the contractor's role.
  balance('300054', d5);
  addProcess(db, { fid: '300054', plan: p5, type: 16, from: d5, applied: 282 });
  // A rectification reply awaiting the supervisor.
  addProcess(db, {
    fid: '300055', plan: p1, type: 19, from: s1, applied: 83, decisions: [node(c1, 1, '', true, replyBody('300055', '已补设连墙件并复查', ['整改照片.jpg', '整改说明.pdf']))],
    info: { reason: '临边防护缺失', detail: '三层楼板临边未设防护栏杆。', attachment_url: doc('attachment', '300055', '整改通知书.pdf') },
    files: noticeFiles('300055', ['整改通知书.pdf']),
  });
  addProcess(db, { fid: '300056', plan: p1, type: 21, from: c1, applied: 104, info: { reason: '工期顺延，申请变更履约时间' } });
  addProcess(db, { fid: '300057', plan: p2, type: 21, from: d2, applied: 178, info: { reason: '设计范围增加看台改造' } });

  // ---- finished, refused, withdrawn and running flows for the records and result pages ----
  addProcess(db, { fid: '300061', plan: p2, type: 1, from: sch2, applied: 1, decisions: [node(admin, 3, '同意立项')] });
  addProcess(db, { fid: '300062', plan: p8, type: 1, from: p8.school.uid, applied: 1, decisions: [no(admin, 2, '请补充可行性研究报告')] });
  // Applied a day before the open 300025 on the same project, although it is added later; the
  // order of the calls is not the order of dates.
  addProcess(db, { fid: '300063', plan: p6, type: 1, from: p6.school.uid, applied: 0, withdrawn: true });
  addProcess(db, { fid: '300064', plan: p2, type: 2, from: sch2, applied: 12, decisions: [no(admin, 2, '项目已启动，不予撤回')] });
  addProcess(db, { fid: '300065', plan: p2, type: 17, from: sch2, applied: 290, decisions: [no(admin, 3, '决算报告缺少审计意见')] });
  addProcess(db, { fid: '300066', plan: p2, type: 4, from: c2, applied: 38, decisions: [node(s2, 1), no(sch2, 2, '施工许可证尚未办理')] });
  addProcess(db, { fid: '300067', plan: p1, type: 4, from: c1, applied: 39, withdrawn: true });
  addProcess(db, { fid: '300068', plan: p1, type: 5, from: c1, applied: 105, decisions: [node(s1, 1), node(n1, 2), node(sch, 3, '同意复工')], info: { reason: '雨季结束，申请复工' } });
  addProcess(db, { fid: '300069', plan: p1, type: 5, from: c1, applied: 106, decisions: [node(s1, 1), no(n1, 2, '复工方案缺少安全措施')], info: { reason: '申请复工' } });
  addProcess(db, { fid: '300070', plan: p1, type: 6, from: s1, applied: 107, decisions: [no(sch, 1, '隐患已消除，无需停工')], info: { reason: '塔吊基础沉降' } });
  // Design changes: passed to the end (supervisor, consultant, designer), refused in each phase, skipped.
  addProcess(db, {
    fid: '300071', plan: p2, type: 7, from: c2, applied: 180,
    decisions: [
      node(s2, 1), node(n2, 1), node(d2, 2, '同意变更'), node(sch2, 3, '同意', true, { confirmed_amount: '4.0' }),
      node(d2, 5, '', true, noticeBody('300071')), node(s2, 6, '变更通知无误'), node(sch2, 7, '同意实施'),
    ],
    info: changeInfo('300071', 'BG-2025-006', '主席台台阶材料调整', 4, true),
  });
  addProcess(db, {
    fid: '300072', plan: p1, type: 7, from: c1, applied: 108, decisions: [node(s1, 1), no(d1, 2, '变更方案不满足结构要求')],
    info: changeInfo('300072', 'BG-2025-007', '取消二层连廊', 15),
  });
  addProcess(db, {
    fid: '300073', plan: p4, type: 7, from: c4, applied: 60, decisions: [node(d4, 1), node(s4, 1), no(p4.school.uid, 3, '变更费用过高')],
    info: changeInfo('300073', 'BG-2025-008', '花池改为绿篱', 1.8),
  });
  addProcess(db, {
    fid: '300074', plan: p4, type: 7, from: c4, applied: 62,
    decisions: [node(s4, 1), node(d4, 1), node(p4.school.uid, 2, '同意', true, { confirmed_amount: '2.2' }), node(d4, 4, '', true, noticeBody('300074')), no(s4, 5, '通知单缺少节点详图')],
    info: changeInfo('300074', 'BG-2025-009', '透水铺装范围扩大', 2.2),
  });
  // Ends in a skip by the construction unit, without a confirmed amount.
  addProcess(db, {
    fid: '300075', plan: p4, type: 7, from: c4, applied: 64, decisions: [node(s4, 1), node(d4, 2), skip(p4.school.uid, 3)],
    info: changeInfo('300075', 'BG-2025-010', '树池尺寸调整', 0.8),
  });
  addProcess(db, {
    fid: '300076', plan: p1, type: 8, from: s1, applied: 109, decisions: [node(sch, 1, '同意处罚')],
    info: { process_no: 'CF-2025-002', reason: '未按规定佩戴安全帽', amount: 0.2, approval_form_url: doc('approval_form', '300076', '处罚审批单.pdf') },
  });
  addProcess(db, { fid: '300077', plan: p1, type: 8, from: s1, applied: 110, decisions: [no(sch, 1, '处罚依据不足')], info: { process_no: 'CF-2025-003', reason: '材料堆放不规范', amount: 0.1 } });
  addProcess(db, {
    fid: '300078', plan: p1, type: 9, from: c1, to: sch, applied: 111, decisions: [node(s1, 1), node(n1, 2), node(sch, 3, '同意索赔')],
    info: { process_no: 'SP-2025-003', reason: '图纸延期提供', amount: 1.5, approval_form_url: doc('approval_form', '300078', '索赔审批单.pdf') },
  });
  addProcess(db, { fid: '300079', plan: p2, type: 9, from: sch2, to: s2, applied: 181, decisions: [no(s2, 1, '监理已尽职，不予认可')], info: { process_no: 'SP-2025-004', reason: '旁站监理缺位', amount: 0.6 } });
  // The unit skips on day 3 and passes on day 5. The second decision is accepted only if the flow
  // still awaits the unit after a skip, so this spec would throw if skipping moved the flow on.
  addProcess(db, {
    fid: '300080', plan: p2, type: 10, from: c2, applied: 182, decisions: [node(s2, 1), node(n2, 2), skip(sch2, 3), node(sch2, 5, '同意签证')],
    info: visaInfo('300080', p2, 'QZ-2025-009', '排水管改线增加检查井', 3.1, true),
  });
  addProcess(db, { fid: '300081', plan: p1, type: 10, from: c1, applied: 112, decisions: [no(s1, 1, '签证工程量与现场不符')], info: visaInfo('300081', p1, 'QZ-2025-010', '增加室外台阶', 2.4) });
  addProcess(db, {
    fid: '300082', plan: p1, type: 10, from: c1, applied: 113, decisions: [node(s1, 1), node(n1, 2), skip(sch, 3)],
    info: visaInfo('300082', p1, 'QZ-2025-011', '门窗洞口尺寸调整', 1.6),
  });
  addProcess(db, {
    fid: '300083', plan: p2, type: 11, from: c2, applied: 184, decisions: [node(s2, 1), node(n2, 2), node(sch2, 3)],
    info: {
      process_no: 'JG-2025-003', reason: '人工费调整', amount: 3.9, approval_form_url: doc('approval_form', '300083', '价格变更审批表.pdf'),
      material_equip_form_url: doc('material_equip_form', '300083', '材料设备价格核定表.pdf'),
    },
  });
  addProcess(db, { fid: '300084', plan: p2, type: 12, from: c2, applied: 185, decisions: [node(s2, 1), no(sch2, 2, '验收资料不全')] });
  report('300084', p2, true);
  // Completion reports: passed (designer, surveyor, supervisor in that order), refused in the
  // parallel phase, by the consultant and by the construction unit.
  addProcess(db, {
    fid: '300085', plan: p2, type: 13, from: c2, applied: 228,
    decisions: [node(d2, 1), node(v2, 1, '勘察结论符合'), node(s2, 2), node(sch2, 3, '同意竣工验收')],
    info: { attachment_url: doc('attachment', '300085', '竣工验收申请.pdf') },
  });
  report('300085', p2, false);
  // Refused by the surveyor in the parallel phase, before the designer has decided.
  addProcess(db, { fid: '300086', plan: p1, type: 13, from: c1, applied: 88, decisions: [node(s1, 1), no(v1, 2, '地基检测报告缺失')] });
  report('300086', p1, false);
  addProcess(db, { fid: '300087', plan: p1, type: 13, from: c1, applied: 89, decisions: [node(v1, 1), node(d1, 1), node(s1, 2), no(n1, 3, '竣工资料不完整')] });
  report('300087', p1, false);
  addProcess(db, { fid: '300088', plan: p2, type: 13, from: c2, applied: 227, decisions: [node(s2, 1), node(d2, 1), node(v2, 2), no(sch2, 3, '屋面渗漏未整改')] });
  report('300088', p2, false);
  // Statements: passed with the sheet on the settled project, refused at the audit and the pre-audit.
  addProcess(db, {
    fid: '300090', plan: p5, type: 15, from: c5, applied: 255,
    decisions: [
      node(s5, 1), node(p5.school.uid, 2, '预审通过'), node(uidOf(p5, RID.consultant), 4, '审核完成', true, auditBody('300090', '420.6', '10.3', '410.3')),
      node(p5.school.uid, 5, '同意'), node(c5, 7, '', true, sheetBody('300090')),
    ],
  });
  addProcess(db, {
    fid: '300091', plan: p2, type: 15, from: c2, applied: 235, decisions: [node(s2, 1), node(sch2, 2), no(n2, 4, '结算工程量与竣工图不符')],
  });
  addProcess(db, { fid: '300092', plan: p1, type: 15, from: c1, applied: 103, decisions: [node(s1, 1), no(sch, 2, '结算资料不全')] });
  addProcess(db, { fid: '300094', plan: p2, type: 17, from: sch2, applied: 292, decisions: [node(admin, 2, '同意')] });
  addProcess(db, {
    fid: '300095', plan: p1, type: 18, from: c1, applied: 114, decisions: [node(s1, 1), node(n1, 2), node(sch, 3)],
    info: { reason: '钢筋原材送检' }, files: noticeFiles('300095', ['钢筋送检报告.pdf']),
  });
  addProcess(db, { fid: '300096', plan: p1, type: 18, from: c1, applied: 115, decisions: [no(s1, 1, '取样数量不足')], info: { reason: '混凝土试块送检' } });
  // Rectifications: passed on the second reply, passed on the third, sent back and replied again.
  const rect = (fid: string, plan: ProjectPlan, supervisor: string, contractor: string, applied: number, rounds: number, end: 'passed' | 'replied' | 'refused') => {
    // Each round is a reply on an odd day and a verdict on the following even day. Two rounds
    // ending in 'passed' give reply 1, refusal 2, reply 3, pass 4.
    const decisions: DecisionSpec[] = [];
    for (let k = 1; k <= rounds; k++) {
      // The round number in the photo's name gives each reply its own object under the form's
      // folder.
      decisions.push(node(contractor, 2 * k - 1, '', true, replyBody(fid, `第${k}次整改回复`, [`整改照片${k}.jpg`])));
      // Rounds before the last are refused. In the last one 'replied' adds no verdict, leaving the
      // form with the supervisor, 'refused' sends it back once more, and 'passed' closes it.
      if (k < rounds || end !== 'replied') decisions.push(k < rounds || end === 'refused' ? no(supervisor, 2 * k, `第${k}次整改不到位`) : node(supervisor, 2 * k, '整改合格'));
    }
    addProcess(db, {
      fid, plan, type: 19, from: supervisor, applied, decisions,
      info: { reason: '文明施工不达标', detail: '现场围挡破损，渣土未覆盖。', attachment_url: doc('attachment', fid, '整改通知书.pdf') },
      files: noticeFiles(fid, ['整改通知书.pdf']),
    });
  };
  rect('300097', p2, s2, c2, 190, 2, 'passed');
  rect('300098', p1, s1, c1, 116, 3, 'passed');
  rect('300099', p1, s1, c1, 117, 2, 'replied');
  // A single round ending in a refusal: reply on day 1, sent back on day 2, so the contractor has
  // to reply again.
  rect('300100', p2, s2, c2, 191, 1, 'refused');
  addProcess(db, { fid: '300101', plan: p2, type: 21, from: c2, applied: 192, decisions: [node(s2, 1), node(n2, 2), node(sch2, 3)], info: { reason: '合同金额调整' } });
  addProcess(db, { fid: '300102', plan: p1, type: 21, from: d1, applied: 118, decisions: [no(sch, 1, '变更理由不充分')], info: { reason: '设计周期延长' } });
  addProcess(db, { fid: '300103', plan: p1, type: 22, from: c1, applied: 119, decisions: [node(s1, 1), node(n1, 2), node(sch, 3)], info: { reason: '外墙涂料色号确认' } });
  addProcess(db, { fid: '300104', plan: p2, type: 22, from: c2, applied: 193, decisions: [node(s2, 1), no(n2, 2, '联系内容涉及造价，请走签证')], info: { reason: '增加排水沟盖板' } });
  addProcess(db, { fid: '300105', plan: p1, type: 23, from: v1, applied: 120, decisions: [node(sch, 1, '同意')], info: { reason: '地下发现古井遗迹' } });
  addProcess(db, { fid: '300106', plan: p2, type: 23, from: n2, applied: 194, decisions: [no(sch2, 1, '不属于特殊事项')], info: { reason: '造价信息价调整' } });

  // Generated projects: a withdrawal for the district's administrators, and the passed commencement of started ones.
  let fid = 310001;
  // Leaves out the projects of the first demo project's school, so that school's list holds just
  // the forms written out above.
  const other = plans.filter((p) => p.school.uid !== sch);
  const d1Other = other.find((p) => p.district.code === p1.district.code);
  // Takes the first such project of the same district and leaves its withdrawal undecided. Without
  // one, the numbering of the forms below begins at 310001 itself.
  if (d1Other) {
    addProcess(db, { fid: String(fid++), plan: d1Other, type: 2, from: d1Other.school.uid, applied: 5, info: { reason: '资金安排调整，申请撤回' } });
  }
  for (const plan of other) {
    // State 8 counts as stage 3 and state 100 as stage 7, so both are included. A plan without
    // parties is passed over because uidOf would throw on it.
    if (stageOf(plan.state) < 3 || plan.parties.length === 0) continue;
    // The commencement flow has a consultant step for consultant type '3' alone. A decision from
    // an account that the flow does not await would stop the seeding, so the entry is left out for
    // other types.
    const consultant = plan.consultantType === '3' ? [node(uidOf(plan, RID.consultant), 2)] : [];
    // The same sequence as 300005, with the order body's upload as the closing step.
    addProcess(db, {
      fid: String(fid++), plan, type: 4, from: uidOf(plan, RID.contractor), applied: 40,
      decisions: [node(uidOf(plan, RID.supervisor), 1), ...consultant, node(plan.school.uid, 3), node(uidOf(plan, RID.supervisor), 4, '', true, orderBody(plan))],
    });
  }
}

/** The statement data of every contractor: the submitted price and the statement's documents. */
export function seedParticipantData(db: Db, plans: ProjectPlan[], bucket: Bucket): void {
  const insert = db.prepare('INSERT INTO participant_data (uid, record) VALUES (?, ?)');
  for (const plan of plans) {
    for (const party of plan.parties) {
      // One row per contractor account, at any stage of the project; other roles get none.
      if (party.rid !== RID.contractor) continue;
      // The contract must exist already, or reading its record throws.
      const amount = parse<{ amount: number }>((db.prepare('SELECT record FROM contracts WHERE uid = ?').get(party.uid) as { record: string }).record).amount;
      // The price is the contract amount plus five percent, to one decimal: 500 gives 525. The two
      // object paths equal those that seedMembers builds for a contractor's participant_data, so
      // both records point at the same files, and a path changed in one place must be changed in
      // the other.
      insert.run(
        party.uid,
        JSON.stringify({
          settlement_price: Math.round(amount * 1.05 * 10) / 10,
          temp_jiesuanshu_e_url: bucket.document(`temp_jiesuanshu_e/user/${party.uid}/结算书电子版.pdf`, 'settlement (editable)'),
          temp_settlement_url: bucket.document(`temp_settlement/user/${party.uid}/结算书.pdf`, 'settlement'),
        }),
      );
    }
  }
}
