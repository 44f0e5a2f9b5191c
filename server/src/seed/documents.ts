import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db } from '../db.ts';
import { newKeyTakers, ownerOf, recordOwner } from '../owners.ts';
import { buildingPicture, makeJpeg, makePdf, makePng } from './files.ts';
import { stageOf } from './names.ts';
import type { ProjectPlan } from './projects.ts';

/** The party whose folder a seeded object lies in: the first account that may take a new key there. */
function folderParty(db: Db, key: string): string {
  const party = newKeyTakers(db, key)[0];
  if (party === undefined) throw new Error(`seeded object ${key} has no owner`);
  return party;
}

/** Writes seeded objects into the bucket's folder, and records an owner for each. */
export class Bucket {
  private picture: { jpg: Buffer; png: Buffer } | null = null;
  private readonly written = new Set<string>();
  constructor(private readonly pathOf: (key: string) => string | null) {}

  put(key: string, bytes: Buffer): string {
    const path = this.pathOf(key);
    if (!path) throw new Error(`unsafe seed key ${key}`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    this.written.add(key);
    return key;
  }

  /**
   * Records the owner of every object written whose owner is not recorded yet (a decision's
   * files are its decider's, recorded as the decision lands): the party whose folder it is.
   */
  saveOwners(db: Db): void {
    for (const key of this.written) if (ownerOf(db, key) === null) recordOwner(db, key, folderParty(db, key));
  }

  /** Stores a document of the ending the key has: a PDF naming it, or the demo photo. */
  document(key: string, title: string): string {
    const ending = key.slice(key.lastIndexOf('.') + 1);
    this.picture ??= {
      jpg: makeJpeg(320, 240, (x, y) => buildingPicture(x, y, 320, 240)),
      png: makePng(320, 240, (x, y) => buildingPicture(x, y, 320, 240)),
    };
    if (ending === 'jpg') return this.put(key, this.picture.jpg);
    if (ending === 'png') return this.put(key, this.picture.png);
    return this.put(
      key,
      makePdf(`Kestrin - ${title}`, [`Object key: ${key.replace(/[^\x20-\x7e]/g, '*')}`, 'Demo document of the local stand-in.']),
    );
  }
}

interface DocSpec {
  key: string;
  file: string;
  /** The project stage from which the document exists. */
  stage: number;
}

// Document fields of a project record, with the file each one points at.
const PROJECT_DOCS: DocSpec[] = [
  { key: 'necessary_url', file: '项目必要性说明.pdf', stage: 1 },
  { key: 'meeting_url', file: '会议纪要.png', stage: 1 },
  { key: 'research_url', file: '可行性研究报告.pdf', stage: 1 },
  { key: 'suggestion_url', file: '项目建议书.pdf', stage: 1 },
  { key: 'committee_url', file: '党委会决议.pdf', stage: 1 },
  { key: 'ndrc_url', file: '发改委批复.pdf', stage: 2 },
  { key: 'approval_url', file: '立项批复.pdf', stage: 2 },
  { key: 'design_url', file: '设计方案.pdf', stage: 2 },
  { key: 'gaisuan_url', file: '概算书.pdf', stage: 2 },
  { key: 'pifugaisuan_url', file: '批复概算.pdf', stage: 2 },
  { key: 'solution_url', file: '实施方案.pdf', stage: 2 },
  { key: 'huishendan_url', file: '图纸会审单.pdf', stage: 2 },
  { key: 'working_drawing_url', file: '施工图.pdf', stage: 2 },
  { key: 'control_price_url', file: '招标控制价.pdf', stage: 2 },
  { key: 'estimate_url', file: '预算书.pdf', stage: 2 },
  { key: 'start_operation_url', file: '开工报告.pdf', stage: 3 },
  { key: 'builder_license_url', file: '施工许可证.jpg', stage: 3 },
  { key: 'start_operation_order_url', file: '开工令.pdf', stage: 3 },
  { key: 'as_built_drawing_url', file: '竣工图.pdf', stage: 4 },
  { key: 'as_built_drawing_stamped_url', file: '竣工图（已盖章）.pdf', stage: 4 },
  { key: 'as_built_report_url', file: '竣工验收报告.pdf', stage: 4 },
  { key: 'settlement_examine_url', file: '结算审核报告.pdf', stage: 5 },
  { key: 'sansuandan_url', file: '三算单.pdf', stage: 5 },
  { key: 'settlement_url', file: '结算书（已盖章）.pdf', stage: 5 },
  { key: 'balance_apply_form1_url', file: '余款申请表（施工方）.pdf', stage: 5 },
  { key: 'balance_apply_form2_url', file: '余款申请表（监理方）.pdf', stage: 5 },
  { key: 'balance_apply_form4_url', file: '余款申请表（设计方）.pdf', stage: 5 },
  { key: 'balance_apply_form5_url', file: '余款申请表（咨询方）.pdf', stage: 5 },
  { key: 'balance_apply_form6_url', file: '余款申请表（勘察方）.pdf', stage: 5 },
  { key: 'temp_final_account_url', file: '决算报告.pdf', stage: 6 },
  { key: 'temp_as_built_drawing_stamped_url', file: '竣工图存档（已盖章）.pdf', stage: 6 },
];

/** In the fully documented demo project these two show the odd cases: empty, and absent. */
export const EMPTY_DOC_KEY = 'huishendan_url';
export const ABSENT_DOC_KEY = 'estimate_url';

const objectKey = (field: string, folder: string, id: string, file: string): string =>
  `${field.replace(/_url$/, '')}/${folder}/${id}/${file}`;

/** The document fields of a project record, with their objects written to the bucket. */
export function projectDocuments(plan: ProjectPlan, bucket: Bucket): Record<string, string | null> {
  const stage = stageOf(plan.state);
  const out: Record<string, string | null> = {};
  for (const doc of PROJECT_DOCS) {
    const has = plan.docs === 'full' || (plan.docs === 'stage' && stage >= doc.stage);
    if (plan.docs === 'full' && doc.key === ABSENT_DOC_KEY) continue;
    if (plan.docs === 'full' && doc.key === EMPTY_DOC_KEY) {
      out[doc.key] = '';
      continue;
    }
    out[doc.key] = has ? bucket.document(objectKey(doc.key, 'project', plan.pid, doc.file), doc.key) : null;
  }
  const reports = plan.docs === 'full' || (plan.docs === 'stage' && stage >= 4);
  out.stage_report_url = reports
    ? ';' +
      [
        bucket.document(`stage_report/project/${plan.pid}/阶段验收报告（基础）.pdf`, 'stage report'),
        bucket.document(`stage_report/project/${plan.pid}/阶段验收现场.jpg`, 'stage report'),
      ].join(';')
    : null;
  return out;
}

/** A document of a person (licence, certificate) or of a participant, when the stage has it. */
export function personDocument(bucket: Bucket, field: string, uid: string, file: string, present: boolean): string | null {
  return present ? bucket.document(objectKey(field, 'user', uid, file), field) : null;
}
