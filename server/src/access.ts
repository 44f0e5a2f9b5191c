import { parse, type Db } from './db.ts';
import { CITY_CODE } from './seed/districts.ts';
import { ApiError, optionalText, text, textList } from './protocol.ts';
import { ADMIN_RIDS, PARTY_RIDS, RID, sqlList } from './roles.ts';

/**
 * Who may call an endpoint. Every route states its rule beside its path
 * (`api.get('/getProjectData/', projectReader(arg), handler)`), and the server checks it before
 * the handler runs:
 * - a rule other than `open` with no live session: 401 "登录已过期，请重新登录";
 * - a live session that the rule does not allow: 403 with the rule's message.
 *
 * A rule is data: a description (what the access tests and the route list print), a refusal
 * message and a check. Rules read their values through sources (`arg`, `bodyText('uid')`,
 * `bodyList('uidArray')`, or a source mapped onto another record, such as `projectOfContract(arg)`),
 * and combine with `anyOf` and `allOf`. A new kind of rule is one small function here.
 *
 * Kinds:
 * - `open`: anyone, no session needed (sign-in, SMS, sign-out).
 * - `signedIn`: any live session.
 * - `ownAccount(src)`: every user code of `src` is one of the session's own accounts.
 * - `ownPhone(src)`: the phone number is the session's.
 * - `adminAccount(src)`: the user code is an administrator's account (district or city).
 * - `projectMember(src)`: one of the session's accounts takes part in the project (its
 *   construction unit or a participant).
 * - `memberAccount(src)`: the user code is a participant's account on a project (contractor,
 *   supervisor, designer, consultant or surveyor).
 * - `adminOverDistrict(src)`: one of the session's accounts administers the district (the city
 *   administrator administers every district).
 * - `adminOverProject(src)`: `adminOverDistrict` of the project's district.
 * - `projectReader(src)`: a member of the project or an administrator over it.
 * - `awaitedApprover(src)`: one of the session's accounts is awaited on the process.
 * - `processReader(src)`: the records list of the process's project shows the process to one of
 *   the session's accounts (`processesShownTo`: its construction unit, an administrator over it,
 *   or a party of the project as `shownToParty` tells).
 * - `objectReader(src)`, `objectWriter(src)`: the bucket's objects, by the folder of their key
 *   (`objectPlace`): a process's files follow the process's readers, others their project's.
 * - `figuresReader(src)`: a party's payment and settlement figures: the party itself, an account
 *   awaited on or deciding one of the party's processes, or an administrator over its project.
 * - `ownMessage(src)`: the message belongs to one of the session's accounts.
 * - `roleAccount(src, rids)`: the user code is an account of one of these role ids.
 * - `superOverAdmin(src)`: the administrator account was made by one of the session's super
 *   administrator accounts.
 * - `adminOverUnit(src)`: the construction unit's district is administered by the session.
 * - `unitOverProject(src)`: one of the session's accounts is the construction unit owning the project.
 * - `userReader(src)`: the session may read the account's card: its own, a party of a project it
 *   reads, or the administrator of the district of one of its construction units.
 * - `recentPhoneCheck`: the session itself began with a phone number and SMS code, a few minutes ago.
 * - `statisticsViewer(src)`: the account may search the statistics: a city administrator, or a
 *   district administrator or construction unit holding the right "1" (查看统计).
 *
 * A source mapped onto a record that does not exist (an account without a project, an unknown
 * process) gives null, and every rule refuses null: nothing is ever "over" or "a member of" a
 * record that is not there.
 */

export interface AccessInput {
  db: Db;
  personId: number;
  /** When this session was made by a sign-in with phone and SMS code, else null. */
  phoneCheckedAt: number | null;
  now: number;
  /** The argument appended to a GET prefix ("" for a POST). */
  arg: string;
  body: Record<string, unknown>;
}

/** Where a rule finds the values it checks; every value must pass, and null never does. */
export interface Source {
  readonly describe: string;
  read(input: AccessInput): (string | null)[];
}

export interface Rule {
  readonly describe: string;
  /** Answered without a session. */
  readonly open: boolean;
  /** Null when the session may call the endpoint, else the 403 message. */
  refusal(input: AccessInput): string | null;
}

// Sources.

/** The GET argument. */
export const arg: Source = { describe: 'the path argument', read: (i) => [i.arg] };

/** A text field of the body (a missing or odd field is the usual 400). */
export const bodyText = (name: string): Source => ({ describe: `body "${name}"`, read: (i) => [text(i.body, name)] });

/** A text field that is null when adding a record: a null value has nothing to check. */
export const optionalBodyText = (name: string): Source => ({
  describe: `body "${name}" (when not null)`,
  read: (i) => {
    const v = optionalText(i.body, name);
    return v === null ? [] : [v];
  },
});

/** A field holding a JSON list of texts, such as `uidArray`; duplicates are checked once. */
export const bodyList = (name: string): Source => ({
  describe: `every code of body "${name}"`,
  read: (i) => [...new Set(textList(i.body, name))],
});

/** Maps each value of a source through a lookup; a value without a record (or a null one) maps to null. */
const mapped = (describe: string, source: Source, sql: string): Source => ({
  describe: `${describe} of ${source.describe}`,
  read: (i) =>
    source.read(i).map((v) => {
      if (v === null) return null;
      const row = i.db.prepare(sql).get(v) as { value: string | null } | undefined;
      return row?.value || null;
    }),
});

/** The same values, with a value that names no account refused as bad input. */
export const knownAccount = (source: Source): Source => ({
  describe: source.describe,
  read: (i) =>
    source.read(i).map((v) => {
      if (v !== null && !i.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(v)) throw new ApiError(400, '用户不存在');
      return v;
    }),
});

export const projectOfContract = (source: Source): Source =>
  mapped('the project of the contract', source, 'SELECT pid AS value FROM contracts WHERE uid = ?');

/** The project of a participant's user code (a construction unit's or an administrator's maps to none). */
export const projectOfUser = (source: Source): Source =>
  mapped('the project of the account', source, 'SELECT pid AS value FROM users WHERE uid = ?');

/** Where a bucket object belongs: its project, and the process whose folder holds it (else null). */
export interface ObjectPlace {
  pid: string;
  fid: string | null;
}

/**
 * The place of an object key, by its folder (kind/folder/id/file name): a process's (`process`
 * or `process_N`, in the process's project), a project's (`project`) or a party's own (`user`, by
 * the 16-digit project id its code begins with, so that the files of a removed account stay with
 * the project). Any other key, or one of a project that is not there, belongs nowhere.
 */
export function objectPlace(db: Db, key: string): ObjectPlace | null {
  const parts = key.split('/');
  if (parts.length !== 4) return null;
  const [, folder, id] = parts;
  let place: ObjectPlace | null = null;
  if (folder === 'process' || /^process_\d{1,2}$/.test(folder)) {
    const pid = processProject(db, id);
    place = pid === null ? null : { pid, fid: id };
  } else if (folder === 'project') place = { pid: id, fid: null };
  else if (folder === 'user' && /^\d{18}$/.test(id)) place = { pid: id.slice(0, 16), fid: null };
  return place && db.prepare('SELECT 1 FROM projects WHERE pid = ?').get(place.pid) ? place : null;
}

/** The project of an object key (see `objectPlace`). */
export const projectOfObject = (source: Source): Source => ({
  describe: `the project of the object ${source.describe}`,
  read: (i) => source.read(i).map((key) => (key === null ? null : (objectPlace(i.db, key)?.pid ?? null))),
});

const processProject = (db: Db, fid: string): string | null =>
  (db.prepare('SELECT pid FROM processes WHERE fid = ?').get(fid) as { pid: string } | undefined)?.pid ?? null;

export const districtOfProject = (source: Source): Source =>
  mapped('the district', source, 'SELECT district_code AS value FROM projects WHERE pid = ?');

/** The user code of an account's record id (the `id` the lists show). */
export const accountOfRecord = (source: Source): Source =>
  mapped('the account of the record id', source, "SELECT uid AS value FROM users WHERE CAST(id AS TEXT) = ?");

/**
 * The account of a member's record id: the id of its account (`user.id`), or else the id of its
 * participant row.
 */
export const accountOfMember = (source: Source): Source => ({
  describe: `the member account of ${source.describe}`,
  read: (i) =>
    source.read(i).map((v) => {
      if (v === null) return null;
      const row = (i.db.prepare('SELECT uid FROM users WHERE CAST(id AS TEXT) = ? AND pid IS NOT NULL').get(v) ??
        i.db.prepare('SELECT uid FROM participants WHERE CAST(id AS TEXT) = ?').get(v)) as { uid: string } | undefined;
      return row?.uid ?? null;
    }),
});

/** The district an account belongs to. */
export const districtOfAccount = (source: Source): Source =>
  mapped('the district of the account', source, "SELECT json_extract(record, '$.districtCode') AS value FROM users WHERE uid = ?");

// Rules.

/** A rule over every value of a source; a null value (a record that is not there) never passes. */
const each = (describe: string, message: string, source: Source, test: (input: AccessInput, value: string) => boolean): Rule => ({
  describe: `${describe}: ${source.describe}`,
  open: false,
  refusal: (i) => (source.read(i).every((v) => v !== null && test(i, v)) ? null : message),
});

const has = (i: AccessInput, sql: string, ...values: unknown[]): boolean => i.db.prepare(sql).get(...values) !== undefined;

export const open: Rule = { describe: 'open', open: true, refusal: () => null };

export const signedIn: Rule = { describe: 'any live session', open: false, refusal: () => null };

export const ownAccount = (source: Source): Rule =>
  each('the session’s own account', '无权访问该账号的数据', source, (i, uid) =>
    has(i, 'SELECT 1 FROM users WHERE uid = ? AND person_id = ?', uid, i.personId),
  );

export const ownPhone = (source: Source): Rule =>
  each('the session’s own phone', '无权访问该手机号的数据', source, (i, phone) =>
    has(i, 'SELECT 1 FROM people WHERE phone = ? AND id = ?', phone, i.personId),
  );

export const adminAccount = (source: Source): Rule =>
  each('an administrator’s account', '该账号不是管理员', source, (i, uid) =>
    has(i, `SELECT 1 FROM users WHERE uid = ? AND rid IN (${sqlList(ADMIN_RIDS)})`, uid),
  );

export const projectMember = (source: Source): Rule =>
  each('a member of the project', '无权查看该工程', source, (i, pid) =>
    has(
      i,
      'SELECT 1 FROM users u WHERE u.person_id = ? AND (u.pid = ? OR u.uid = (SELECT school_uid FROM projects WHERE pid = ?))',
      i.personId,
      pid,
      pid,
    ),
  );

/** SQL: the account `u` administers the district `district` (the super and city administrators every one). */
const administers = (district: string): string =>
  `(u.rid = ${RID.super} OR (u.rid = ${RID.admin} AND json_extract(u.record, '$.districtCode') IN (${district}, '${CITY_CODE}')))`;

export const adminOverDistrict = (source: Source): Rule =>
  each('an administrator over the district', '无权查看该区县的数据', source, (i, district) =>
    has(i, 'SELECT 1 FROM districts WHERE code = ?', district) &&
    has(i, `SELECT 1 FROM users u WHERE u.person_id = ? AND ${administers('?')}`, i.personId, district),
  );

export const adminOverProject = (source: Source): Rule => withMessage(adminOverDistrict(districtOfProject(source)), '无权查看该工程');

export const projectReader = (source: Source): Rule => anyOf(projectMember(source), adminOverProject(source));

export const awaitedApprover = (source: Source): Rule =>
  each('the awaited approver of the process', '该流程不在等待您的审批', source, (i, fid) =>
    has(i, 'SELECT 1 FROM waits w JOIN users u ON u.uid = w.uid WHERE w.fid = ? AND u.person_id = ?', fid, i.personId),
  );

export const memberAccount = (source: Source, message: string): Rule =>
  each('a participant’s account on a project', message, source, (i, uid) =>
    has(i, `SELECT 1 FROM users WHERE uid = ? AND pid IS NOT NULL AND rid IN (${sqlList(PARTY_RIDS)})`, uid),
  );

/** What of a process the records list reads to tell whether a party sees it. */
interface ShownProcess {
  state: string;
  chain: string;
}

/**
 * Whether the records list shows a process to a party of its project: those it started, was
 * addressed, decides in (any place of the chain) or has decided.
 */
function shownToParty(uid: string, process: ShownProcess, decided: boolean): boolean {
  const state = parse<{ fromUid?: string; toUid?: string }>(process.state);
  if (state.fromUid === uid || state.toUid === uid || decided) return true;
  return parse<{ parties: { uids: string[] }[] }[]>(process.chain).some((slot) => slot.parties.some((p) => p.uids.includes(uid)));
}

/**
 * Which processes of a project the records list shows an account, by the account's own place on
 * the project, not by what other accounts of its person are: every one to the project's
 * construction unit and the administrators over its district; to a party of the project those
 * `shownToParty` tells (`decided`: the account has a node on the process); none to an account
 * with no place on the project, whatever a process names.
 */
export function processesShownTo(db: Db, uid: string, pid: string): (process: ShownProcess, decided: boolean) => boolean {
  const seesEvery = db
    .prepare(`SELECT 1 FROM projects p JOIN users u ON u.uid = ? WHERE p.pid = ? AND (p.school_uid = u.uid OR ${administers('p.district_code')})`)
    .get(uid, pid);
  if (seesEvery) return () => true;
  if (!db.prepare('SELECT 1 FROM users WHERE uid = ? AND pid = ?').get(uid, pid)) return () => false;
  return (process, decided) => shownToParty(uid, process, decided);
}

/** Whether the records list of a process's project shows the process to an account. */
function seesProcess(db: Db, fid: string, uid: string): boolean {
  const row = db.prepare('SELECT p.pid, p.state, f.chain FROM processes p JOIN flows f ON f.fid = p.fid WHERE p.fid = ?').get(fid) as
    | (ShownProcess & { pid: string })
    | undefined;
  if (!row) return false;
  return processesShownTo(db, uid, row.pid)(row, db.prepare('SELECT 1 FROM nodes WHERE fid = ? AND uid = ?').get(fid, uid) !== undefined);
}

const sessionUids = (i: AccessInput): string[] =>
  (i.db.prepare('SELECT uid FROM users WHERE person_id = ?').all(i.personId) as { uid: string }[]).map((r) => r.uid);

export const processReader = (source: Source): Rule =>
  each('a process the records list shows one of the session’s accounts', '无权查看该审批流程', source, (i, fid) =>
    sessionUids(i).some((uid) => seesProcess(i.db, fid, uid)),
  );

/** Whether a rule allows the session on one value (a rule of `arg` asked about another record). */
const allows = (rule: Rule, i: AccessInput, value: string): boolean => rule.refusal({ ...i, arg: value }) === null;

// The fields of the records that the files library reads which name stored objects.
const LIBRARY_FIELDS = {
  project: [
    'meeting_url', 'working_drawing_url', 'as_built_drawing_url', 'as_built_drawing_stamped_url', 'huishendan_url', 'builder_license_url',
    'solution_url', 'start_operation_url', 'start_operation_order_url', 'estimate_url', 'as_built_report_url', 'balance_apply_form1_url',
    'balance_apply_form2_url', 'balance_apply_form4_url', 'balance_apply_form5_url', 'balance_apply_form6_url', 'control_price_url',
    'settlement_examine_url', 'sansuandan_url', 'settlement_url',
  ],
  personnel: ['business_licence_url', 'qualification_url', 'own_qualification_url', 'zongjianzhengshu_url', 'jianzaoshizhengshu_url', 'zaojiashizhengshu_url'],
  participant: ['other_file_url', 'control_price_url', 'settlement_examine_url', 'balance_apply_form', 'settlement_url', 'sansuandan_url'],
  contract: ['contract_url'],
} as const;

/**
 * Whether a current value of a record that the files library reads names the object: the
 * project record (its `stage_report_url` a ";"-joined list), its personnel, participants and
 * contracts.
 */
function libraryNames(db: Db, pid: string, key: string): boolean {
  const records = (sql: string): Record<string, unknown>[] =>
    (db.prepare(sql).all(pid) as { doc: string }[]).map((r) => parse<Record<string, unknown>>(r.doc));
  const values = (docs: Record<string, unknown>[], fields: readonly string[]): unknown[] => docs.flatMap((d) => fields.map((f) => d[f]));
  const projects = records('SELECT record AS doc FROM projects WHERE pid = ?');
  return [
    ...values(projects, LIBRARY_FIELDS.project),
    ...projects.flatMap((p) => (typeof p.stage_report_url === 'string' ? p.stage_report_url.split(';') : [])),
    ...values(records('SELECT docs AS doc FROM personnel WHERE pid = ?'), LIBRARY_FIELDS.personnel),
    ...values(records('SELECT row AS doc FROM participants WHERE pid = ?'), LIBRARY_FIELDS.participant),
    ...values(records('SELECT record AS doc FROM contracts WHERE pid = ?'), LIBRARY_FIELDS.contract),
  ].includes(key);
}

/**
 * Who reads a bucket object (see `objectPlace`): a process's files its process's readers, and
 * its project's readers while a record of the files library names the file; any other object
 * its project's readers.
 */
export const objectReader = (source: Source): Rule =>
  each('a reader of the object', '无权查看该文件', source, (i, key) => {
    const place = objectPlace(i.db, key);
    if (!place) return false;
    if (place.fid !== null && allows(processReader(arg), i, place.fid)) return true;
    return allows(projectReader(arg), i, place.pid) && (place.fid === null || libraryNames(i.db, place.pid, key));
  });

/** Who uploads to a key: a member of its project, and of a process's folder a reader of the process. */
export const objectWriter = (source: Source): Rule =>
  each('a writer of the object', '无权上传该文件', source, (i, key) => {
    const place = objectPlace(i.db, key);
    return place !== null && allows(projectMember(arg), i, place.pid) && (place.fid === null || allows(processReader(arg), i, place.fid));
  });

export const figuresReader = (source: Source): Rule =>
  withMessage(
    anyOf(
      ownAccount(source),
      each('an account awaited on or deciding one of the party’s processes', '无权查看该单位的款项', source, (i, uid) =>
        has(
          i,
          `SELECT 1 FROM processes p JOIN users u ON u.person_id = ?
           WHERE json_extract(p.state, '$.fromUid') = ?
             AND (EXISTS (SELECT 1 FROM waits w WHERE w.fid = p.fid AND w.uid = u.uid)
               OR EXISTS (SELECT 1 FROM nodes n WHERE n.fid = p.fid AND n.uid = u.uid))`,
          i.personId,
          uid,
        ),
      ),
      adminOverProject(projectOfUser(source)),
    ),
    '无权查看该单位的款项',
  );

export const ownMessage = (source: Source): Rule =>
  each('a message of the session’s own accounts', '无权访问该消息', source, (i, id) =>
    has(
      i,
      'SELECT 1 FROM messages m JOIN users u ON u.uid = m.uid WHERE m.id = ? AND u.person_id = ?',
      /^\d{1,15}$/.test(id) ? Number(id) : -1,
      i.personId,
    ),
  );

export const roleAccount = (source: Source, rids: readonly number[], message: string): Rule =>
  each(`an account of role ${rids.join('/')}`, message, source, (i, uid) =>
    has(i, `SELECT 1 FROM users WHERE uid = ? AND rid IN (${rids.map(() => '?').join(', ')})`, uid, ...rids),
  );

export const superOverAdmin = (source: Source): Rule =>
  each('an administrator of the session’s super administrator', '无权管理该管理员', source, (i, uid) =>
    has(
      i,
      `SELECT 1 FROM users a JOIN users s ON s.uid = json_extract(a.extra, '$.suid')
       WHERE a.uid = ? AND a.rid = ${RID.admin} AND s.rid = ${RID.super} AND s.person_id = ?`,
      uid,
      i.personId,
    ),
  );

export const adminOverUnit = (source: Source): Rule =>
  allOf(
    roleAccount(source, [RID.unit], '无权管理该建设方'),
    withMessage(adminOverDistrict(districtOfAccount(source)), '无权管理该建设方'),
  );

export const unitOverProject = (source: Source): Rule =>
  each('the construction unit owning the project', '无权管理该工程的成员', source, (i, pid) =>
    has(i, 'SELECT 1 FROM projects p JOIN users u ON u.uid = p.school_uid WHERE p.pid = ? AND u.person_id = ?', pid, i.personId),
  );

/** Members are managed by the construction unit that owns the project, or an administrator over it. */
export const memberManager = (projectSource: Source): Rule =>
  withMessage(anyOf(unitOverProject(projectSource), adminOverProject(projectSource)), '无权管理该工程的成员');

/** A member's own account, managed as above: never an account without a project. */
export const memberAccountManager = (accountSource: Source): Rule =>
  allOf(memberAccount(accountSource, '无权管理该账号'), memberManager(projectOfUser(accountSource)));

export const userReader = (source: Source): Rule =>
  each('an account whose card the session may read', '无权查看该用户', source, (i, uid) => {
    if (has(i, 'SELECT 1 FROM users WHERE uid = ? AND person_id = ?', uid, i.personId)) return true;
    const user = i.db.prepare("SELECT rid, pid, json_extract(record, '$.districtCode') AS district FROM users WHERE uid = ?").get(uid) as
      | { rid: number; pid: string | null; district: string | null }
      | undefined;
    // A party's code begins with its project id: an account not (yet) on the project is looked
    // up by the project's readers, who learn only that there is none.
    const pid = user ? user.pid : /^\d{18}$/.test(uid) ? uid.slice(0, 16) : null;
    if (pid && allows(projectReader(arg), i, pid)) return true;
    if (user?.rid === RID.admin) {
      return has(
        i,
        `SELECT 1 FROM users WHERE person_id = ? AND rid = ${RID.unit} AND json_extract(record, '$.districtCode') = ?`,
        i.personId,
        user.district,
      );
    }
    return false;
  });

/** The minutes within which an account may be cancelled after its phone was checked. */
export const PHONE_CHECK_MS = 5 * 60 * 1000;

export const recentPhoneCheck: Rule = {
  describe: 'a session begun by phone and SMS code within the last minutes',
  open: false,
  refusal: (i) =>
    i.phoneCheckedAt !== null && i.now - i.phoneCheckedAt <= PHONE_CHECK_MS ? null : '请先验证手机号后再注销账号',
};

export const statisticsViewer = (source: Source): Rule =>
  each('an account with the right to view statistics', '无权查看统计', source, (i, uid) =>
    has(
      i,
      `SELECT 1 FROM users WHERE uid = ? AND (rid = ${RID.super} OR (rid IN (${sqlList([RID.admin, RID.unit])}) AND instr(json_extract(record, '$.admin_permission'), '1') > 0))`,
      uid,
    ),
  );

// Combinations.

/** Allowed when any rule allows; refused with the first rule's message. */
export const anyOf = (...rules: Rule[]): Rule => ({
  describe: rules.map((r) => `(${r.describe})`).join(' or '),
  open: rules.some((r) => r.open),
  refusal: (i) => {
    let first: string | null = null;
    for (const r of rules) {
      const refused = r.refusal(i);
      if (refused === null) return null;
      first ??= refused;
    }
    return first;
  },
});

/** Allowed when every rule allows; refused with the message of the first that refuses. */
export const allOf = (...rules: Rule[]): Rule => ({
  describe: rules.map((r) => `(${r.describe})`).join(' and '),
  open: rules.every((r) => r.open),
  refusal: (i) => {
    for (const r of rules) {
      const refused = r.refusal(i);
      if (refused !== null) return refused;
    }
    return null;
  },
});

/** The same rule with its own refusal message. */
export const withMessage = (r: Rule, message: string): Rule => ({
  ...r,
  refusal: (i) => (r.refusal(i) === null ? null : message),
});
