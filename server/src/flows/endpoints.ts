import { ApiError, FIRST_YEAR, LAST_YEAR, fieldError, inPickerYears, isCalendarDay } from '../protocol.ts';
import type { Attachment, Decision } from './engine.ts';

// The decision endpoints: the path, the process types (and steps) each serves, the body keys
// in the order the app sends them, and how a body becomes a decision for the engine. The routes
// are registered from this table; every endpoint answers a landed decision with a text.

/** A body value written with the decision, onto the process record or the project record. */
export interface Extra {
  /** The body key. */
  key: string;
  to: 'process' | 'project';
  /** The record key, when it differs from the body key. */
  as?: string;
  /**
   * `text` as sent; `amount` a decimal text (at most 12 digits before the point and 4 after)
   * stored as a number; `date` a calendar day "YYYY-MM-DD" of the pickers' years, stored as
   * yyyyMMdd; `object` an object key that must lie under `prefix`; `files` the JSON text of a
   * list of `{name, attachment_url}`, each key under `prefix`, which become the process's
   * latest files. A null or "" value writes nothing ("[]" no file).
   */
  kind: 'text' | 'amount' | 'date' | 'object' | 'files';
  /** For `object` and `files`: the key prefix of the form's own folder; "{fid}" and "{pid}" are filled in. */
  prefix?: string;
}

export interface DecisionEndpoint {
  path: string;
  types: readonly number[];
  /** The steps served; absent: any step of those types. */
  steps?: readonly number[];
  /** The body keys, in the order the app sends them. */
  keys: readonly string[];
  /** `flag`: the integer `pass` (1 通过, 0 整改); `always`: an upload or reply, which only passes. */
  pass: 'flag' | 'always';
  /** The body key of the opinion, or null when the body has none. */
  opinion: string | null;
  /** The body key of the integer skip flag (1 跳过), where the form can skip. */
  skip?: string;
  extras: readonly Extra[];
}

const SIX = ['uid', 'rid', 'fid', 'pid', 'pass', 'suggestion'] as const;

/** A plain decision of the six keys: pass flag and opinion. */
const plain = (path: string, types: number[], steps?: number[]): DecisionEndpoint => ({
  path,
  types,
  ...(steps ? { steps } : {}),
  keys: SIX,
  pass: 'flag',
  opinion: 'suggestion',
  extras: [],
});

export const DECISION_ENDPOINTS: readonly DecisionEndpoint[] = [
  plain('/newProjectApproval', [1]),
  plain('/recallProjectApproval', [2]),
  { ...plain('/finalAccountApproval', [17]), keys: ['uid', 'rid', 'pid', 'fid', 'pass', 'suggestion'] },
  plain('/startOperationApproval', [4], [1]),
  plain('/returnOperationApproval', [5]),
  plain('/stopOperationApproval', [6]),
  plain('/punishNoticeApproval', [8]),
  plain('/detectedAttachmentApplicationApproval', [18]),
  plain('/contactListApproval', [22]),
  plain('/specialEventsApproval', [23]),
  plain('/claimApplicationApproval', [9]),
  plain('/priceChangeApplicationApproval', [11]),
  plain('/stageAcceptanceReportApproval', [12]),
  plain('/completionAcceptanceReportApproval', [13]),
  plain('/contractPaymentApplicationApproval', [14]),
  plain('/settleAmountApplicationApproval', [16]),
  plain('/contractProjectApproval', [21]),
  {
    ...plain('/visaApplicationApproval', [10]),
    keys: ['uid', 'rid', 'fid', 'pid', 'pass', 'skip', 'suggestion'],
    skip: 'skip',
  },
  {
    ...plain('/designChangeApproval', [7], [1]),
    keys: [...SIX, 'director', 'confirmed_amount', 'skip'],
    skip: 'skip',
    extras: [{ key: 'confirmed_amount', to: 'process', kind: 'amount' }],
  },
  {
    path: '/upLoadDesignChangeNotify',
    types: [7],
    steps: [2],
    keys: ['uid', 'rid', 'fid', 'pid', 'design_change_notify'],
    pass: 'always',
    opinion: null,
    extras: [{ key: 'design_change_notify', to: 'process', kind: 'object', prefix: 'design_change_notify/process_7/{fid}/' }],
  },
  { ...plain('/designChangeNotifyApproval', [7], [3]), keys: ['uid', 'pid', 'rid', 'fid', 'pass', 'suggestion'] },
  {
    ...plain('/settlementReportApproval', [15], [1]),
    keys: [...SIX, 'amount', 'other_amount', 'confirmed_amount', 'attachment_url'],
    extras: [
      { key: 'amount', to: 'process', kind: 'amount' },
      { key: 'other_amount', to: 'process', kind: 'amount' },
      { key: 'confirmed_amount', to: 'process', kind: 'amount' },
      { key: 'attachment_url', to: 'process', kind: 'object', prefix: 'settlement_examine/process_15/{fid}/' },
    ],
  },
  {
    path: '/upLoadProcessFiles',
    types: [15],
    steps: [2],
    keys: ['uid', 'rid', 'fid', 'pid', 'sansuandan_url'],
    pass: 'always',
    opinion: null,
    extras: [{ key: 'sansuandan_url', to: 'project', kind: 'object', prefix: 'sansuandan/process_15/{fid}/' }],
  },
  {
    path: '/upLoadStartOperateInfo',
    types: [4],
    steps: [2],
    keys: ['uid', 'rid', 'pid', 'fid', 'operation_time', 'plan_as_built_time', 'supervision_engineer', 'start_operation_order_url'],
    pass: 'always',
    opinion: null,
    extras: [
      { key: 'operation_time', to: 'project', kind: 'date' },
      { key: 'plan_as_built_time', to: 'project', kind: 'date' },
      { key: 'supervision_engineer', to: 'process', kind: 'text' },
      { key: 'start_operation_order_url', to: 'project', kind: 'object', prefix: 'start_operation_order/project/{pid}/' },
    ],
  },
  {
    path: '/rectifyAndReformReply',
    types: [19],
    steps: [1],
    keys: ['uid', 'rid', 'fid', 'pid', 'type', 'array', 'reply'],
    pass: 'always',
    opinion: 'reply',
    extras: [
      { key: 'array', to: 'process', kind: 'files', prefix: 'rectification_reply_document/process_19/{fid}/' },
      { key: 'reply', to: 'process', kind: 'text' },
    ],
  },
  { ...plain('/rectifyAndReformApproval', [19], [2]), keys: ['uid', 'rid', 'pid', 'fid', 'suggestion', 'pass'] },
];

export const decisionEndpoint = (path: string): DecisionEndpoint | undefined => DECISION_ENDPOINTS.find((e) => e.path === path);

/**
 * A body's decision, with the process id it names and the object keys it records (which the
 * caller checks against the bucket). Throws a 400 naming a missing or mistyped field.
 */
export function readDecision(endpoint: DecisionEndpoint, body: Record<string, unknown>): { fid: string; decision: Decision; objects: string[] } {
  const text = (key: string): string => {
    const v = body[key];
    if (typeof v !== 'string' || v === '') throw fieldError(key);
    return v;
  };
  const flag = (key: string): boolean => {
    const v = body[key];
    if (v !== 0 && v !== 1) throw fieldError(key);
    return v === 1;
  };
  // Every key of the endpoint travels, null or not; the ids and the role are texts.
  for (const key of endpoint.keys) if (!(key in body)) throw fieldError(key);
  const uid = text('uid');
  const fid = text('fid');
  const pid = text('pid');
  text('rid');
  if (endpoint.keys.includes('type')) text('type');
  const skip = endpoint.skip ? flag(endpoint.skip) : false;
  const pass = endpoint.pass === 'flag' ? flag('pass') : true;
  let opinion: string | null = null;
  if (endpoint.opinion) {
    const v = body[endpoint.opinion];
    if (v !== null && typeof v !== 'string') throw fieldError(endpoint.opinion);
    if (v === null && !skip) throw fieldError(endpoint.opinion);
    opinion = v;
  }
  const fields: Required<NonNullable<Decision['fields']>> = { process: {}, project: {} };
  let attachments: Attachment[] = [];
  for (const extra of endpoint.extras) {
    const v = body[extra.key];
    if (v === null || v === '' || v === undefined) continue;
    if (typeof v !== 'string') throw fieldError(extra.key);
    if (extra.kind === 'files') attachments = filesOf(extra, v, fid, pid);
    else fields[extra.to][extra.as ?? extra.key] = extraValue(extra, v, fid, pid);
  }
  const objects = [
    ...endpoint.extras.filter((e) => e.kind === 'object' && typeof fields[e.to][e.as ?? e.key] === 'string').map((e) => fields[e.to][e.as ?? e.key] as string),
    ...attachments.map((a) => a.attachment_url),
  ];
  const decision: Decision = { uid, pass, opinion, pid, accept: { types: endpoint.types, ...(endpoint.steps ? { steps: endpoint.steps } : {}) } };
  if (skip) decision.skip = true;
  if (Object.keys(fields.process).length || Object.keys(fields.project).length) decision.fields = fields;
  if (attachments.length) decision.attachments = attachments;
  return { fid, decision, objects };
}

/** The longest list of files one reply may carry. */
export const MAX_FILES = 50;

function filesOf(extra: Extra, v: string, fid: string, pid: string): Attachment[] {
  let list: unknown;
  try {
    list = JSON.parse(v);
  } catch {
    throw fieldError(extra.key);
  }
  if (!Array.isArray(list)) throw fieldError(extra.key);
  if (list.length > MAX_FILES) throw new ApiError(400, `${extra.key} 最多 ${MAX_FILES} 个文件`);
  return list.map((entry: unknown) => {
    const e = entry as Record<string, unknown> | null;
    if (typeof e !== 'object' || e === null || typeof e.name !== 'string' || typeof e.attachment_url !== 'string') throw fieldError(extra.key);
    return { name: e.name, attachment_url: objectKey(extra, e.attachment_url, fid, pid) };
  });
}

/** The longest file name the bucket keeps, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 255;

/**
 * An object key that lies directly under the form's own folder, with a file name that reads back
 * as itself: no control character, backslash or encoded separator, at most 255 bytes.
 */
function objectKey(extra: Extra, v: string, fid: string, pid: string): string {
  const prefix = (extra.prefix ?? '').replace('{fid}', fid).replace('{pid}', pid);
  const name = v.slice(prefix.length);
  if (!v.startsWith(prefix) || name === '' || name === '.' || name === '..' || name.includes('/')) throw new ApiError(400, `文件须上传到 ${prefix} 下`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]|%2f|%5c/i.test(name)) throw new ApiError(400, `${extra.key} 的文件名含有不允许的字符`);
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) throw new ApiError(400, `${extra.key} 的文件名过长`);
  return v;
}

const DECIMAL = /^\d+(\.\d+)?$/;
/** At most 12 digits before the point and 4 after: what a record keeps exactly. */
const KEPT_DECIMAL = /^\d{1,12}(\.\d{1,4})?$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function extraValue(extra: Extra, v: string, fid: string, pid: string): unknown {
  switch (extra.kind) {
    case 'amount':
      if (!DECIMAL.test(v)) throw new ApiError(400, `${extra.key} 须为金额数字`);
      if (!KEPT_DECIMAL.test(v)) throw new ApiError(400, `${extra.key} 整数部分最多 12 位、小数部分最多 4 位`);
      return Number(v);
    case 'date': {
      const m = DAY.exec(v);
      if (!m || !isCalendarDay(+m[1], +m[2], +m[3])) throw new ApiError(400, `${extra.key} 须为 YYYY-MM-DD 日期`);
      if (!inPickerYears(+m[1])) throw new ApiError(400, `${extra.key} 须在 ${FIRST_YEAR} 至 ${LAST_YEAR} 年之间`);
      return m[1] + m[2] + m[3];
    }
    case 'object':
      return objectKey(extra, v, fid, pid);
    default:
      return v;
  }
}
