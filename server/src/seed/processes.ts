import type { Db } from '../db.ts';
import type { Bucket } from './documents.ts';
import { decide, startProcess, withdraw } from '../flows/engine.ts';
import { instant, stageOf } from './names.ts';
import type { PartyRid, ProjectPlan } from './projects.ts';

/** One decision of a seeded history, replayed through the flow engine. */
export interface DecisionSpec {
  by: string;
  /** Days after the application. */
  after: number;
  pass: boolean;
  opinion: string;
}

export interface ProcessSpec {
  fid: string;
  plan: ProjectPlan;
  type: number;
  from: string;
  to?: string;
  /** Days after the project's application. */
  applied: number;
  /** The decisions so far, in order; each must come from an account the flow awaits. */
  decisions?: DecisionSpec[];
  /** Taken back by the initiator before anyone decided. */
  withdrawn?: boolean;
  info?: Record<string, unknown>;
}

const INFO_KEYS = [
  'process_no', 'reason', 'amount', 'other_amount', 'confirmed_amount', 'days_affected', 'from_company_name',
  'attachment_url', 'visa_form_url', 'approval_form_url', 'material_equip_form_url', 'stage_report_url',
  'design_change_notify', 'detail', 'reply',
] as const;

/** Starts the process and replays its history, so that the data is what the engine makes of it. */
export function addProcess(db: Db, spec: ProcessSpec): void {
  const info: Record<string, unknown> = {};
  for (const k of INFO_KEYS) info[k] = spec.info?.[k] ?? null;
  const applied = spec.plan.start + spec.applied;
  startProcess(db, {
    fid: spec.fid, pid: spec.plan.pid, type: spec.type, from: spec.from, ...(spec.to ? { to: spec.to } : {}),
    at: instant(applied, 8, 45), info,
  });
  (spec.decisions ?? []).forEach((d, i) => {
    const out = decide(db, spec.fid, { uid: d.by, pass: d.pass, opinion: d.opinion }, instant(applied + d.after, 10 + (i % 7), 15));
    if (!out.ok) throw new Error(`seeded process ${spec.fid}, decision ${i + 1}: ${out.message}`);
  });
  if (spec.withdrawn) {
    const out = withdraw(db, spec.fid, spec.from);
    if (!out.ok) throw new Error(`seeded process ${spec.fid}: ${out.message}`);
  }
}

const uidOf = (plan: ProjectPlan, rid: PartyRid): string => {
  const party = plan.parties.find((p) => p.rid === rid);
  if (!party) throw new Error(`project ${plan.pid} has no party ${rid}`);
  return party.uid;
};

const company = (plan: ProjectPlan, rid: PartyRid): string => plan.parties.find((p) => p.rid === rid)?.company ?? '';

/**
 * Flows of the demo projects (a pending item for every demo account, plus passed, refused
 * and withdrawn ones) and a passed commencement for every started generated project.
 */
export function seedProcesses(db: Db, plans: ProjectPlan[], demo: Record<string, ProjectPlan>, bucket: Bucket): void {
  const doc = (kind: string, fid: string, file: string) =>
    bucket.document(`${kind}/process/${fid}/${file}`, kind);
  const node = (by: string, after: number, opinion = '同意', pass = true): DecisionSpec => ({ by, after, pass, opinion });

  const p1 = demo['20001'];
  const [c1, s1, d1, n1] = ([1, 2, 4, 5] as const).map((r) => uidOf(p1, r));
  const sch = p1.school.uid;
  addProcess(db, {
    fid: '300001', plan: p1, type: 10, from: c1, applied: 60, decisions: [node(s1, 1, '情况属实，同意签证')],
    info: {
      process_no: 'QZ-2025-001', reason: '基础开挖发现软弱土层，需加深换填', amount: 12.5, days_affected: '3',
      from_company_name: company(p1, 1), attachment_url: doc('attachment', '300001', '签证附件.pdf'),
      visa_form_url: doc('visa_form', '300001', '签证单.pdf'),
    },
  });
  addProcess(db, {
    fid: '300002', plan: p1, type: 6, from: s1, applied: 75,
    info: { process_no: 'TG-2025-001', reason: '连续降雨，基坑存在坍塌隐患，建议停工', attachment_url: doc('attachment', '300002', '停工令.pdf') },
  });
  addProcess(db, {
    fid: '300003', plan: p1, type: 19, from: s1, applied: 80,
    info: {
      reason: '脚手架连墙件缺失', detail: '东侧外脚手架第三至五步未设置连墙件，请于三日内整改并回复。',
      attachment_url: doc('attachment', '300003', '整改通知书.pdf'),
    },
  });
  addProcess(db, {
    fid: '300004', plan: p1, type: 13, from: c1, applied: 90,
    decisions: [node(s1, 1, '工程质量符合要求'), node(d1, 2, '符合设计要求')],
    info: { attachment_url: doc('attachment', '300004', '竣工验收申请.pdf') },
  });
  addProcess(db, {
    fid: '300005', plan: p1, type: 4, from: c1, applied: 40,
    decisions: [node(s1, 1, '具备开工条件'), node(n1, 2), node(sch, 3, '同意开工'), node(s1, 4, '开工令已上传')],
    info: { attachment_url: doc('attachment', '300005', '开工申请.pdf') },
  });
  addProcess(db, {
    fid: '300006', plan: p1, type: 11, from: c1, applied: 70,
    decisions: [node(s1, 2, '单价依据不足，请补充市场询价资料', false)],
    info: {
      process_no: 'JG-2025-001', reason: '钢材价格上涨', amount: 8.6, attachment_url: doc('attachment', '300006', '价格变更申请.pdf'),
      approval_form_url: doc('approval_form', '300006', '价格变更审批表.pdf'),
      material_equip_form_url: doc('material_equip_form', '300006', '材料设备价格核定表.pdf'),
    },
  });
  addProcess(db, {
    fid: '300007', plan: p1, type: 22, from: c1, applied: 72, withdrawn: true,
    info: { reason: '二层走廊吊顶标高调整', attachment_url: doc('attachment', '300007', '工程联系单.pdf') },
  });
  addProcess(db, {
    fid: '300008', plan: p1, type: 12, from: c1, applied: 85,
    decisions: [node(s1, 1), node(n1, 2, '资料齐全'), node(sch, 3)],
    info: { stage_report_url: doc('stage_report', '300008', '基础分部验收报告.pdf') },
  });

  const p2 = demo['20002'];
  const [c2, s2, d2, n2] = ([1, 2, 4, 5] as const).map((r) => uidOf(p2, r));
  const sch2 = p2.school.uid;
  addProcess(db, {
    fid: '300011', plan: p2, type: 7, from: c2, applied: 150,
    decisions: [node(s2, 1), node(d2, 1, '同意变更'), node(n2, 2), node(sch2, 3, '同意，请设计方出具变更通知')],
    info: {
      process_no: 'BG-2025-001', reason: '跑道排水沟位置调整', amount: 6.8, days_affected: '5',
      attachment_url: doc('attachment', '300011', '设计变更申请.pdf'),
    },
  });
  addProcess(db, {
    fid: '300012', plan: p2, type: 15, from: c2, applied: 240,
    decisions: [node(s2, 1, '工程量核对无误'), node(sch2, 2, '预审通过')],
    info: { amount: 356.8, other_amount: 12.4, confirmed_amount: null, attachment_url: doc('attachment', '300012', '结算书.pdf') },
  });
  addProcess(db, {
    fid: '300013', plan: p2, type: 18, from: c2, applied: 120,
    info: { reason: '塑胶面层材料送检', attachment_url: doc('attachment', '300013', '送检申请.pdf') },
  });
  addProcess(db, {
    fid: '300014', plan: p2, type: 14, from: c2, applied: 100,
    decisions: [node(s2, 1), node(n2, 2), node(sch2, 3)],
  });
  db.prepare(
    'UPDATE payments SET fid = ? WHERE id = (SELECT id FROM payments WHERE uid = ? ORDER BY seq LIMIT 1)',
  ).run('300014', c2);

  const p3 = demo['20003'];
  addProcess(db, {
    fid: '300021', plan: p3, type: 15, from: uidOf(p3, 1), applied: 250,
    decisions: [node(uidOf(p3, 2), 1), node(p3.school.uid, 2, '预审通过'), node(uidOf(p3, 5), 4, '审核完成'), node(p3.school.uid, 5)],
    info: { amount: 512.3, other_amount: 20, confirmed_amount: 498.7, attachment_url: doc('attachment', '300021', '结算书（已盖章）.pdf') },
  });
  const p4 = demo['20004'];
  addProcess(db, {
    fid: '300022', plan: p4, type: 19, from: uidOf(p4, 2), applied: 70,
    info: { reason: '苗木规格不符', detail: '行道树胸径小于设计要求，请更换。', attachment_url: doc('attachment', '300022', '整改通知书.pdf') },
  });
  const p5 = demo['20005'];
  addProcess(db, {
    fid: '300023', plan: p5, type: 10, from: uidOf(p5, 1), applied: 200,
    info: {
      process_no: 'QZ-2025-017', reason: '看台加固增加植筋', amount: 4.2, days_affected: '2', from_company_name: company(p5, 1),
      visa_form_url: doc('visa_form', '300023', '签证单.pdf'),
    },
  });
  addProcess(db, {
    fid: '300024', plan: p5, type: 17, from: p5.school.uid, applied: 310,
    info: { attachment_url: doc('attachment', '300024', '财务竣工决算报告.pdf') },
  });
  const p6 = demo['20006'];
  addProcess(db, {
    fid: '300025', plan: p6, type: 1, from: p6.school.uid, applied: 1,
    info: { reason: '现有图书馆面积不足，申请新建', attachment_url: doc('attachment', '300025', '新建工程申请.pdf') },
  });

  // Open forms of the plain approval pages, each awaiting a demo account.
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
  addProcess(db, {
    fid: '300034', plan: p4, type: 4, from: uidOf(p4, 1), applied: 30,
    decisions: [node(uidOf(p4, 2), 1, '具备开工条件')],
  });
  const p7 = demo['20007'];
  addProcess(db, {
    fid: '300035', plan: p7, type: 6, from: uidOf(p7, 2), applied: 120,
    decisions: [node(p7.school.uid, 1, '同意停工')],
    info: { process_no: 'TG-2025-002', reason: '围墙基础与地下管线冲突，暂停施工', attachment_url: doc('attachment', '300035', '停工令.pdf') },
  });
  addProcess(db, {
    fid: '300036', plan: p7, type: 5, from: uidOf(p7, 1), applied: 150,
    decisions: [node(uidOf(p7, 2), 1, '管线已迁改，具备复工条件')],
    info: { reason: '管线迁改完成，申请复工', attachment_url: doc('attachment', '300036', '复工申请.pdf') },
  });

  // Generated projects: a withdrawal for the district's administrators, and the passed commencement of started ones.
  let fid = 310001;
  const other = plans.filter((p) => p.school.uid !== sch);
  const d1Other = other.find((p) => p.district.code === p1.district.code);
  if (d1Other) {
    addProcess(db, {
      fid: String(fid++), plan: d1Other, type: 2, from: d1Other.school.uid, applied: 5,
      info: { reason: '资金安排调整，申请撤回' },
    });
  }
  for (const plan of other) {
    if (stageOf(plan.state) < 3 || plan.parties.length === 0) continue;
    const consultant = plan.consultantType === '3' ? [node(uidOf(plan, 5), 2)] : [];
    addProcess(db, {
      fid: String(fid++), plan, type: 4, from: uidOf(plan, 1), applied: 40,
      decisions: [node(uidOf(plan, 2), 1), ...consultant, node(plan.school.uid, 3), node(uidOf(plan, 2), 4, '开工令已上传')],
    });
  }
}
