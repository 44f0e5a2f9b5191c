import type { Db } from '../db.ts';
import { ADMIN_UIDS } from './accounts.ts';
import type { Bucket } from './documents.ts';
import { stageOf, time } from './names.ts';
import type { PartyRid, ProjectPlan } from './projects.ts';

/** Names of the process types, as the records list shows them. */
export const PROCESS_NAMES: Record<number, string> = {
  1: '新建工程', 2: '撤回工程', 4: '开工申请', 5: '复工申请', 6: '停工令', 7: '设计变更', 8: '处罚通知',
  9: '索赔', 10: '签证申请', 11: '价格变更', 12: '阶段专项验收报告', 13: '竣工验收报告', 14: '合同进度款',
  15: '施工单位结算书', 16: '竣工结算余款', 17: '财务竣工决算', 18: '送检', 19: '整改通知', 21: '合同变更',
  22: '工程联系单', 23: '特殊事项',
};

export interface NodeSpec {
  uid: string;
  rid: number;
  /** Days after the application. */
  after: number;
  pass: boolean;
  opinion: string;
}

export interface ProcessSpec {
  fid: string;
  plan: ProjectPlan;
  type: number;
  step?: number;
  from: string;
  to?: string;
  /** The accounts whose decision the process awaits; empty once it has ended. */
  waiting: string[];
  nodes?: NodeSpec[];
  complete?: boolean;
  pass?: boolean;
  skip?: boolean;
  noPassUid?: string | null;
  /** Days after the project's application. */
  applied: number;
  info?: Record<string, unknown>;
}

/** A node list: `uid#rid#time#verdict#opinion^` per decision; null before the first one. */
export function nodesInfo(nodes: NodeSpec[], start: number, applied: number): string | null {
  if (nodes.length === 0) return null;
  return nodes
    .map((n, i) => `${n.uid}#${n.rid}#${time(start + applied + n.after, 10 + (i % 7), 15)}#${n.pass ? '1' : '0'}#${n.opinion}^`)
    .join('');
}

const INFO_KEYS = [
  'process_no', 'reason', 'amount', 'other_amount', 'confirmed_amount', 'days_affected', 'from_company_name',
  'attachment_url', 'visa_form_url', 'approval_form_url', 'material_equip_form_url', 'stage_report_url',
  'design_change_notify', 'detail', 'reply',
] as const;

let seq = 0;

export function addProcess(db: Db, spec: ProcessSpec): void {
  const nodes = spec.nodes ?? [];
  const complete = spec.complete ?? false;
  const state = {
    fid: spec.fid,
    pid: spec.plan.pid,
    type: spec.type,
    name: PROCESS_NAMES[spec.type] ?? String(spec.type),
    project_name: spec.plan.name,
    process_name: `${spec.plan.name}${PROCESS_NAMES[spec.type] ?? ''}`,
    nodes_info: nodesInfo(nodes, spec.plan.start, spec.applied),
    fromUid: spec.from,
    toUid: spec.to ?? spec.waiting[0] ?? spec.from,
    nextUid: spec.waiting.length ? `,${spec.waiting[0]}` : '',
    no_pass_uid: spec.noPassUid ?? null,
    apply_time: time(spec.plan.start + spec.applied, 8, 45),
    complete,
    skip: spec.skip ?? false,
    pass: spec.pass ?? false,
  };
  const info: Record<string, unknown> = {};
  for (const k of INFO_KEYS) info[k] = spec.info?.[k] ?? null;
  db.prepare('INSERT INTO processes (fid, pid, type, step, complete, seq, state, info) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    spec.fid,
    spec.plan.pid,
    spec.type,
    spec.step ?? 1,
    complete ? 1 : 0,
    seq++,
    JSON.stringify(state),
    JSON.stringify(info),
  );
  const wait = db.prepare('INSERT INTO waits (fid, uid) VALUES (?, ?)');
  if (!complete) for (const uid of spec.waiting) wait.run(spec.fid, uid);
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
  seq = 0;
  const doc = (kind: string, fid: string, file: string) =>
    bucket.document(`${kind}/process/${fid}/${file}`, kind);
  const node = (uid: string, rid: number, after: number, opinion = '同意', pass = true): NodeSpec => ({ uid, rid, after, pass, opinion });

  const p1 = demo['20001'];
  const [c1, s1, d1, n1, v1] = ([1, 2, 4, 5, 6] as const).map((r) => uidOf(p1, r));
  const sch = p1.school.uid;
  addProcess(db, {
    fid: '300001', plan: p1, type: 10, from: c1, waiting: [n1], applied: 60, nodes: [node(s1, 2, 1, '情况属实，同意签证')],
    info: {
      process_no: 'QZ-2025-001', reason: '基础开挖发现软弱土层，需加深换填', amount: 12.5, days_affected: '3',
      from_company_name: company(p1, 1), attachment_url: doc('attachment', '300001', '签证附件.pdf'),
      visa_form_url: doc('visa_form', '300001', '签证单.pdf'),
    },
  });
  addProcess(db, {
    fid: '300002', plan: p1, type: 6, from: s1, waiting: [sch], applied: 75,
    info: { process_no: 'TG-2025-001', reason: '连续降雨，基坑存在坍塌隐患，建议停工', attachment_url: doc('attachment', '300002', '停工令.pdf') },
  });
  addProcess(db, {
    fid: '300003', plan: p1, type: 19, from: s1, waiting: [c1], applied: 80,
    info: {
      reason: '脚手架连墙件缺失', detail: '东侧外脚手架第三至五步未设置连墙件，请于三日内整改并回复。',
      attachment_url: doc('attachment', '300003', '整改通知书.pdf'),
    },
  });
  addProcess(db, {
    fid: '300004', plan: p1, type: 13, from: c1, waiting: [v1], applied: 90,
    nodes: [node(s1, 2, 1, '工程质量符合要求'), node(d1, 4, 2, '符合设计要求')],
    info: { attachment_url: doc('attachment', '300004', '竣工验收申请.pdf') },
  });
  addProcess(db, {
    fid: '300005', plan: p1, type: 4, step: 2, from: c1, waiting: [], applied: 40, complete: true, pass: true,
    nodes: [node(s1, 2, 1, '具备开工条件'), node(n1, 5, 2), node(sch, 3, 3, '同意开工'), node(s1, 2, 4, '开工令已上传')],
    info: { attachment_url: doc('attachment', '300005', '开工申请.pdf') },
  });
  addProcess(db, {
    fid: '300006', plan: p1, type: 11, from: c1, waiting: [], applied: 70, complete: true, pass: false, noPassUid: s1,
    nodes: [node(s1, 2, 2, '单价依据不足，请补充市场询价资料', false)],
    info: {
      process_no: 'JG-2025-001', reason: '钢材价格上涨', amount: 8.6, attachment_url: doc('attachment', '300006', '价格变更申请.pdf'),
      approval_form_url: doc('approval_form', '300006', '价格变更审批表.pdf'),
      material_equip_form_url: doc('material_equip_form', '300006', '材料设备价格核定表.pdf'),
    },
  });
  addProcess(db, {
    fid: '300007', plan: p1, type: 22, from: c1, waiting: [], applied: 72, complete: true, pass: false, noPassUid: c1,
    info: { reason: '二层走廊吊顶标高调整', attachment_url: doc('attachment', '300007', '工程联系单.pdf') },
  });
  addProcess(db, {
    fid: '300008', plan: p1, type: 12, from: c1, waiting: [], applied: 85, complete: true, pass: true,
    nodes: [node(s1, 2, 1), node(n1, 5, 2, '资料齐全'), node(sch, 3, 3)],
    info: { stage_report_url: doc('stage_report', '300008', '基础分部验收报告.pdf') },
  });

  const p2 = demo['20002'];
  const [c2, s2, d2, n2] = ([1, 2, 4, 5] as const).map((r) => uidOf(p2, r));
  const sch2 = p2.school.uid;
  addProcess(db, {
    fid: '300011', plan: p2, type: 7, step: 2, from: c2, waiting: [d2], applied: 150,
    nodes: [node(s2, 2, 1), node(d2, 4, 1, '同意变更'), node(n2, 5, 2), node(sch2, 3, 3, '同意，请设计方出具变更通知')],
    info: {
      process_no: 'BG-2025-001', reason: '跑道排水沟位置调整', amount: 6.8, days_affected: '5',
      attachment_url: doc('attachment', '300011', '设计变更申请.pdf'),
    },
  });
  addProcess(db, {
    fid: '300012', plan: p2, type: 15, from: c2, waiting: [n2], applied: 240,
    nodes: [node(s2, 2, 1, '工程量核对无误'), node(sch2, 3, 2, '预审通过')],
    info: { amount: 356.8, other_amount: 12.4, confirmed_amount: null, attachment_url: doc('attachment', '300012', '结算书.pdf') },
  });
  addProcess(db, {
    fid: '300013', plan: p2, type: 18, from: c2, waiting: [s2], applied: 120,
    info: { reason: '塑胶面层材料送检', attachment_url: doc('attachment', '300013', '送检申请.pdf') },
  });
  addProcess(db, {
    fid: '300014', plan: p2, type: 14, from: c2, waiting: [], applied: 100, complete: true, pass: true,
    nodes: [node(s2, 2, 1), node(n2, 5, 2), node(sch2, 3, 3)],
  });
  db.prepare(
    'UPDATE payments SET fid = ? WHERE id = (SELECT id FROM payments WHERE uid = ? ORDER BY seq LIMIT 1)',
  ).run('300014', c2);

  const p3 = demo['20003'];
  addProcess(db, {
    fid: '300021', plan: p3, type: 15, step: 2, from: uidOf(p3, 1), waiting: [uidOf(p3, 1)], applied: 250,
    nodes: [node(uidOf(p3, 2), 2, 1), node(p3.school.uid, 3, 2, '预审通过'), node(uidOf(p3, 5), 5, 4, '审核完成'), node(p3.school.uid, 3, 5)],
    info: { amount: 512.3, other_amount: 20, confirmed_amount: 498.7, attachment_url: doc('attachment', '300021', '结算书（已盖章）.pdf') },
  });
  const p4 = demo['20004'];
  addProcess(db, {
    fid: '300022', plan: p4, type: 19, from: uidOf(p4, 2), waiting: [uidOf(p4, 1)], applied: 70,
    info: { reason: '苗木规格不符', detail: '行道树胸径小于设计要求，请更换。', attachment_url: doc('attachment', '300022', '整改通知书.pdf') },
  });
  const p5 = demo['20005'];
  addProcess(db, {
    fid: '300023', plan: p5, type: 10, from: uidOf(p5, 1), waiting: [uidOf(p5, 2)], applied: 200,
    info: {
      process_no: 'QZ-2025-017', reason: '看台加固增加植筋', amount: 4.2, days_affected: '2', from_company_name: company(p5, 1),
      visa_form_url: doc('visa_form', '300023', '签证单.pdf'),
    },
  });
  addProcess(db, {
    fid: '300024', plan: p5, type: 17, from: p5.school.uid, waiting: [ADMIN_UIDS.admin, ADMIN_UIDS.super], applied: 310,
    info: { attachment_url: doc('attachment', '300024', '财务竣工决算报告.pdf') },
  });
  const p6 = demo['20006'];
  addProcess(db, {
    fid: '300025', plan: p6, type: 1, from: p6.school.uid, waiting: [ADMIN_UIDS.admin, ADMIN_UIDS.super], applied: 1,
    info: { reason: '现有图书馆面积不足，申请新建', attachment_url: doc('attachment', '300025', '新建工程申请.pdf') },
  });

  // Generated projects: a withdrawal for admin2, and the passed commencement of started ones.
  let fid = 310001;
  const other = plans.filter((p) => p.school.uid !== sch);
  const d1Other = other.find((p) => p.district.code === p1.district.code);
  if (d1Other) {
    addProcess(db, {
      fid: String(fid++), plan: d1Other, type: 2, from: d1Other.school.uid, waiting: [ADMIN_UIDS.admin2], applied: 5,
      info: { reason: '资金安排调整，申请撤回' },
    });
  }
  for (const plan of other) {
    if (stageOf(plan.state) < 3 || plan.parties.length === 0) continue;
    const consultant = plan.consultantType === '3' ? [node(uidOf(plan, 5), 5, 2)] : [];
    addProcess(db, {
      fid: String(fid++), plan, type: 4, step: 2, from: uidOf(plan, 1), waiting: [], applied: 40, complete: true, pass: true,
      nodes: [node(uidOf(plan, 2), 2, 1), ...consultant, node(plan.school.uid, 3, 3), node(uidOf(plan, 2), 2, 4, '开工令已上传')],
    });
  }
}
