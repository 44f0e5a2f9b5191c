// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FEATURES } from './app.ts';
import { Api } from './protocol.ts';
import { DECISION_ENDPOINTS } from './flows/endpoints.ts';
import { SMS_MAX_TRIES } from './sms.ts';
import { objectPath } from './oss.ts';
import * as org from './routes/organisation_test_support.ts';
import { CookieJar, startTestServer, type TestServer } from './test_support.ts';

// The access table: one row per registered endpoint, built from the same registry the server
// uses, so that an endpoint added without a row fails here.

const SMS_CODE = '135790';
/**
 * Assigned in beforeAll, so it is still undefined while the module loads and the tables below are
 * built. Whatever reads it therefore sits inside a function. The describes that use it share this
 * one instance: what one row changes in the data stays changed for the tests after it.
 */
let s: TestServer;
/**
 * Session cookies by who signed in. All but one are filled in beforeAll; throwaway is added by the
 * before step of the /deleteUsersByUid row, since its account is to be deleted.
 */
const cookies: Record<string, string> = {};

/** Who signs in: the demo nick names, and the second district's administrator by phone. */
type Who = 'super' | 'admin' | 'adminD2' | 'school' | 'contractor' | 'multi' | 'designer' | 'supervisor' | 'consultant' | 'surveyor' | 'throwaway';

// The sign-ins come first because the records made at the end are posted with the cookies of
// super, admin and school. The table's delete rows then look these records up and remove them.
beforeAll(async () => {
  s = await startTestServer({ smsTestCode: SMS_CODE });
  for (const nick of ['super', 'admin', 'school', 'contractor', 'multi', 'designer', 'supervisor', 'consultant', 'surveyor'] as const) cookies[nick] = await s.signIn(nick);
  await s.call('/smsVerify/13900000208');
  const d2 = await s.call('/loginByPhoneNumber', { contact_phone_no: '13900000208', verify_code: SMS_CODE });
  cookies.adminD2 = d2.cookie!;
  // Records for the delete rows, made through the endpoints themselves.
  const made = [
    await s.call('/addOrUpdateAdministrator', adminBody('13900009001'), { cookie: cookies.super }),
    await s.call('/addOrUpdateConstructor', schoolBody('11010103', '11010100007'), { cookie: cookies.admin }),
    await s.call('/addOrUpdateParticipant', memberBody('1101010000120006', '4', '13900009003'), { cookie: cookies.school }),
  ];
  // A creation that failed would otherwise surface much later, as a lookup in a delete row that
  // finds no account. The server's message is the label of the failure.
  for (const r of made) expect(r.code, r.message).toBe(200);
});

/**
 * The delete endpoints take the numeric id of the users row, not the uid, so it is looked up. An
 * unknown uid makes get return undefined, and reading id from that throws.
 */
const idOf = (uid: string): string => String((s.db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number }).id);
/**
 * Finds the account through its person's phone, for an account made during the run whose uid the
 * test does not know. The phone should belong to a person with one account, because the query
 * takes whichever row comes first.
 */
const idOfPhone = (phone: string): string =>
  String((s.db.prepare('SELECT u.id FROM users u JOIN people p ON p.id = u.person_id WHERE p.phone = ?').get(phone) as { id: number }).id);

/** Sends an SMS code to each phone (a minute after the last, so that none is refused as too soon). */
async function sms(...phones: string[]): Promise<void> {
  // The step of 61 seconds is taken once for the call, not once for each phone: numbers sent
  // together get their codes at the same moment. It moves the test clock, so no real time passes.
  s.clock.now += 61_000;
  for (const phone of phones) expect((await s.call(`/smsVerify/${phone}`)).code).toBe(200);
}
afterAll(async () => {
  // If the server failed to start, the variable is still unset; the optional call keeps that first
  // error from being joined by a second one here.
  await s?.close();
});

/** A stranger's wrong passwords for a nick name, every 100 ms for 70 s, from a browser of its own. */
async function outsiderPasswords(nick: string): Promise<void> {
  // A jar of its own keeps the stranger's cookies apart from those of other calls, so the attempts
  // come from a different browser than the owner's sign-in afterwards.
  const stranger = new CookieJar();
  for (let tick = 0; tick < 700; tick++) {
    s.clock.now += 100;
    // Either answer will do for the stranger: 400 for a wrong password, 429 once the attempts are
    // being held back. What counts is the owner's sign-in, which the table row expects to get 200
    // straight after these 700 attempts.
    expect([400, 429]).toContain((await s.call('/loginByNickName', { nick_name: nick, password: 'wrong' }, { jar: stranger })).code);
  }
}

/**
 * The owner's browser asks for a code; a stranger's browser, which knows the code (every code is
 * the test code here), sends it again and again: never its code, and never counted against it.
 */
async function outsiderCodes(phone: string): Promise<void> {
  // The code is requested outside the stranger's jar. The table row then signs in without that jar
  // too, with the same code.
  await sms(phone);
  const stranger = new CookieJar();
  // Two attempts more than the limit: if the stranger's failures were counted against the owner's
  // code, the code would be used up by the end of the loop and the allowed sign-in that follows
  // would fail.
  for (let i = 0; i < SMS_MAX_TRIES + 2; i++) {
    expect(await s.call('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: SMS_CODE }, { jar: stranger })).toMatchObject({ code: 400, message: '验证码错误' });
  }
}

/**
 * An account on a project has an 18-digit id: the project's 16 digits, then a two-digit code.
 * 110101000012000120 is thus code 20 on project 1101010000120001. The tests rely on this when they
 * cut a uid with slice(0, 16).
 */
const ADMIN = '110101010000000000';
const SCHOOL = '110101000010000000';
const CONTRACTOR = ['110101000012000120', '110101000012000220'];
const MULTI = ['110101000012000320', '110101000012000420'];
const PROJECT = '1101010000120001'; // in the first district; the contractor and the school take part
/**
 * The same id as the first of CONTRACTOR. Endpoints that take a contract or a participant are
 * given this account id.
 */
const CONTRACT = '110101000012000120'; // the contractor's, on PROJECT
const SUPER = '110100090000000000';
const ADMIN_D2 = '110102010000000000';
const DESIGNER = '110101000012000105';
/**
 * Used in the one row that deletes it, so that no other row or later test loses its person.
 */
const THROWAWAY = '110102020000000000';

/**
 * Null for both id and auid asks for a new account; a change of an existing one sends both, as
 * newContact does further down. Callers pass different phones, which is what lets idOfPhone find
 * the right account.
 */
const adminBody = (phone: string) => ({
  id: null, suid: SUPER, auid: null, company_name: '市教育局', name: '测试管理员', position: '科员', phone, email: '', permission: '1004',
});
const schoolBody = (street: string, school: string) => ({
  id: null, isEducation: null, street_code: street, school_code: school, school_name: '学校', staff_count: '80', student_count: '900',
  area: '20000', level: '小学', suid: ADMIN, auid: null, name: '测试联系人', phone: '13900009004', email: '', permission: '1004',
});
/**
 * The project code is what follows the first 11 digits of the project id: 1101010000120006 gives
 * 20006.
 */
const memberBody = (pid: string, rid: string, phone: string) => ({
  company_name: '测试公司', bid_or_not: true, rid, pid, id: null, suid: SCHOOL, auid: null, name: '测试成员', phone, email: '',
  project_code: pid.slice(11),
});

/**
 * One row drives one test. A row with a body is sent as a POST to the bare path; without one, the
 * argument is appended to the path of a GET. The endpoint's method itself is not consulted, so a
 * POST row needs a body even if it is an empty object.
 */
interface Row {
  /** The request: a GET argument, or a POST body (a function when it needs the seeded data). */
  arg?: string | (() => string);
  /** Runs before the allowed calls (SMS codes that the call uses). */
  before?: () => Promise<void>;
  /**
   * Called anew for each request, so a body may read the data as it stands at that moment.
   */
  body?: () => Record<string, unknown>;
  /** Sessions that get 200. */
  allowed: Who[];
  /** Sessions that get 403. */
  refused: Who[];
  /** Open endpoints: the code a caller without a session gets. */
  unsigned?: number;
}

/**
 * The account's earliest message by seq. It throws if the account has none, so a row that uses it
 * depends on the seed holding at least one.
 */
const messageOf = (uid: string): string =>
  String((s.db.prepare('SELECT id FROM messages WHERE uid = ? ORDER BY seq LIMIT 1').get(uid) as { id: number }).id);

/** The account on a demo project: its id's last five digits and the role code. */
const on = (value: string, code: string) => `11010100001${value}${code}`;

/** The body the app sends to a decision endpoint, every key present, with the given values. */
function decision(path: string, fid: string, uid: string, extra: Record<string, unknown> = {}): Row {
  // Taken from the server's own list of decision endpoints. A path missing there gives undefined,
  // and the next line throws while the row is being built.
  const endpoint = DECISION_ENDPOINTS.find((e) => e.path === path)!;
  // Each key starts as null, so a key that gets no value below is still present in the body.
  const body: Record<string, unknown> = Object.fromEntries(endpoint.keys.map((k) => [k, null]));
  // The role and, on the next line, the project are read from the data instead of being written in
  // each row, so a row has to name just a process and an account that belong together.
  const rid = (s.db.prepare('SELECT rid FROM users WHERE uid = ?').get(uid) as { rid: number }).rid;
  const pid = (s.db.prepare('SELECT pid FROM processes WHERE fid = ?').get(fid) as { pid: string }).pid;
  // These five keys are set whether or not the endpoint lists them. The three below are filled
  // only where it does, so that no body gains a key its endpoint does not take.
  Object.assign(body, { uid, rid: String(rid), fid, pid, pass: 1 });
  if ('suggestion' in body) body.suggestion = '同意';
  if ('skip' in body) body.skip = 0;
  if ('type' in body) body.type = '19';
  // Applied last, so a row's own values win: /rectifyAndReformApproval passes an empty suggestion,
  // which replaces the 同意 set above.
  Object.assign(body, extra);
  // Refused sessions send the same body: another person's code is not theirs.
  return { body: () => body, allowed: [awaiting(uid)], refused: ['multi', 'adminD2'].filter((w) => w !== awaiting(uid)) as Who[] };
}
/** The demo person holding an account. */
const awaiting = (uid: string): Who =>
  (s.db.prepare('SELECT pe.nick_name AS nick FROM users u JOIN people pe ON pe.id = u.person_id WHERE u.uid = ?').get(uid) as { nick: string }).nick as Who;

/**
 * Turns the last five digits of a project into its full id: 20001 gives 1101010000120001, which is
 * PROJECT.
 */
const SCHOOL_ON = (value: string) => ({ uid: SCHOOL, pid: `11010100001${value}` });
/**
 * Who may read records of the first project, and below it the same for the project ending in
 * 20005. The contractor and multi change places between the two, so each serves as the outsider on
 * the other's project.
 */
const READERS_1: Pick<Row, 'allowed' | 'refused'> = { allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] };
const READERS_5: Pick<Row, 'allowed' | 'refused'> = { allowed: ['multi', 'school', 'admin'], refused: ['contractor', 'adminD2'] };

/** The objects a decision records are uploaded first, as the app does. */
const stored = (...keys: string[]): true => {
  // Returning true lets a row put this in front of decision with &&. The objects are then stored
  // while the row is being built, before its first request goes out.
  s.putObjects(...keys);
  return true;
};

// Decision rows are built lazily: their bodies read the seeded data.
const DECISIONS: Record<string, () => Row> = {
  '/newProjectApproval': () => decision('/newProjectApproval', '300025', ADMIN),
  '/recallProjectApproval': () => decision('/recallProjectApproval', '310001', ADMIN),
  '/finalAccountApproval': () => decision('/finalAccountApproval', '300024', ADMIN),
  '/startOperationApproval': () => decision('/startOperationApproval', '300034', SCHOOL),
  '/returnOperationApproval': () => decision('/returnOperationApproval', '300036', SCHOOL),
  '/stopOperationApproval': () => decision('/stopOperationApproval', '300002', SCHOOL),
  '/punishNoticeApproval': () => decision('/punishNoticeApproval', '300031', SCHOOL),
  '/detectedAttachmentApplicationApproval': () => decision('/detectedAttachmentApplicationApproval', '300013', on('20002', '10')),
  '/contactListApproval': () => decision('/contactListApproval', '300032', on('20001', '10')),
  '/specialEventsApproval': () => decision('/specialEventsApproval', '300033', SCHOOL),
  '/claimApplicationApproval': () => decision('/claimApplicationApproval', '300047', on('20002', '20')),
  '/priceChangeApplicationApproval': () => decision('/priceChangeApplicationApproval', '300049', SCHOOL),
  '/stageAcceptanceReportApproval': () => decision('/stageAcceptanceReportApproval', '300050', on('20001', '10')),
  '/completionAcceptanceReportApproval': () => decision('/completionAcceptanceReportApproval', '300004', on('20001', '01')),
  '/contractPaymentApplicationApproval': () => decision('/contractPaymentApplicationApproval', '300051', SCHOOL),
  '/settleAmountApplicationApproval': () => decision('/settleAmountApplicationApproval', '300054', SCHOOL),
  '/contractProjectApproval': () => decision('/contractProjectApproval', '300057', SCHOOL),
  '/visaApplicationApproval': () => decision('/visaApplicationApproval', '300048', SCHOOL),
  '/designChangeApproval': () => decision('/designChangeApproval', '300043', SCHOOL, { confirmed_amount: '12.0' }),
  '/upLoadDesignChangeNotify': () => stored('design_change_notify/process_7/300011/通知.pdf') && decision('/upLoadDesignChangeNotify', '300011', on('20002', '05'), { design_change_notify: 'design_change_notify/process_7/300011/通知.pdf' }),
  '/designChangeNotifyApproval': () => decision('/designChangeNotifyApproval', '300044', on('20001', '10')),
  '/settlementReportApproval': () =>
    stored('settlement_examine/process_15/300012/结算审核书.pdf') &&
    decision('/settlementReportApproval', '300012', on('20002', '15'), { amount: '356.8', other_amount: '12', confirmed_amount: '344.8', attachment_url: 'settlement_examine/process_15/300012/结算审核书.pdf' }),
  '/upLoadProcessFiles': () => stored('sansuandan/process_15/300052/三算单.pdf') && decision('/upLoadProcessFiles', '300052', on('20001', '20'), { sansuandan_url: 'sansuandan/process_15/300052/三算单.pdf' }),
  '/upLoadStartOperateInfo': () =>
    decision('/upLoadStartOperateInfo', '300041', on('20001', '10'), {
      operation_time: '2026-03-01', plan_as_built_time: '2026-09-01', supervision_engineer: '', start_operation_order_url: 'start_operation_order/project/1101010000120001/开工令.pdf',
    }),
  '/rectifyAndReformReply': () => decision('/rectifyAndReformReply', '300003', on('20001', '20'), { array: '[]', reply: '已整改' }),
  '/rectifyAndReformApproval': () => decision('/rectifyAndReformApproval', '300055', on('20001', '10'), { suggestion: '' }),
};
/**
 * The search with every filter left null, so that what comes back is limited by the account alone.
 * The table row and the describe on the statistics search both use it.
 */
const statistics = (uid: string, rid: string) => ({
  uid, rid, project_name: null, state: null, apply_time_lower: null, apply_time_upper: null, operation_time_lower: null,
  operation_time_upper: null, as_built_time_lower: null, as_built_time_upper: null, street_code: null, school_code: null,
  amount_lower: null, amount_upper: null,
});

/**
 * Keys are what keyOf makes of a route, such as POST /signOut. The tests run in the order of the
 * registry, not of this table, so moving a row changes nothing, and no row may count on the one
 * written above it having run.
 */
const TABLE: Record<string, Row> = {
  // No stranger keeps a person from signing in on the person's own browser.
  'POST /loginByNickName': {
    // The seeded credentials. The /changeNickName row saves these same values again, so this row
    // works whichever of the two runs first.
    body: () => ({ nick_name: 'designer', password: 'demo1234' }),
    // Runs after the call without a session has already got its 200. The allowed sign-in that
    // follows is therefore the one that has to succeed in spite of the stranger's attempts.
    before: () => outsiderPasswords('designer'),
    allowed: ['designer'],
    refused: [],
    unsigned: 200,
  },
  'POST /loginByPhoneNumber': {
    // The same body gets 400 at first, because no code has been requested yet, and 200 after the
    // before step has had one sent.
    body: () => ({ contact_phone_no: '13800000004', verify_code: SMS_CODE }),
    before: () => outsiderCodes('13800000004'),
    allowed: ['designer'],
    refused: [],
    unsigned: 400,
  },
  'GET /smsVerify/': { arg: '13800000005', allowed: [], refused: [], unsigned: 200 },
  'POST /signOut': { body: () => ({}), allowed: [], refused: [], unsigned: 200 },
  'POST /getUsersByPhoneNumber': { body: () => ({ contact_phone_no: '13800000001' }), allowed: ['contractor'], refused: ['school', 'multi'] },
  'GET /findProjectsByDistrictCode/': { arg: ADMIN, allowed: ['admin'], refused: ['super', 'adminD2', 'contractor'] },
  'GET /findProjectsByUid/': { arg: SCHOOL, allowed: ['school'], refused: ['contractor', 'admin'] },
  'POST /findProjectsByUids': { body: () => ({ uidArray: JSON.stringify(CONTRACTOR) }), allowed: ['contractor'], refused: ['multi', 'admin'] },
  'GET /getProjectData/': { arg: PROJECT, allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] },
  'GET /findMembers/': { arg: PROJECT, allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] },
  'GET /findPersonnels/': { arg: PROJECT, allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] },
  'GET /findParticipants/': { arg: PROJECT, allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] },
  'GET /getContractData/': { arg: CONTRACT, allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] },
  'GET /findCountByState/': { arg: ADMIN, allowed: ['admin'], refused: ['super', 'adminD2', 'school'] },
  'POST /getAllVersion': { body: () => ({}), allowed: ['contractor', 'admin'], refused: [] },
  'POST /getMessage': { body: () => ({ uidArray: JSON.stringify(MULTI) }), allowed: ['multi'], refused: ['contractor', 'school'] },
  'POST /readMessage': { body: () => ({ id: messageOf(MULTI[0]) }), allowed: ['multi'], refused: ['contractor', 'school'] },
  // A stop work order goes from the supervisor to the school: the contractor's records do not show it.
  'GET /getProjectStateData/': { arg: '300002', allowed: ['school', 'admin', 'super'], refused: ['contractor', 'multi', 'adminD2'] },
  'GET /getProcessInfo/': { arg: '300002', allowed: ['school', 'admin', 'super', 'supervisor'], refused: ['contractor', 'surveyor', 'multi', 'adminD2'] },
  'GET /getDetectedAttachmentsByFid/': { arg: '300003', ...READERS_1 },
  'GET /getAcceptanceReport/': { arg: '300004', ...READERS_1 },
  'GET /getContractPaymentByFid/': { arg: '300051', ...READERS_1 },
  'GET /getContractPayments/': { arg: CONTRACT, ...READERS_1 },
  'GET /getParticipantData/': { arg: CONTRACT, ...READERS_1 },
  'GET /getSettlementAmountByFid/': { arg: '300093', ...READERS_5 },
  'GET /getSettlementAmounts/': { arg: on('20005', '20'), ...READERS_5 },
  'POST /getProjectIdsByUid': { body: () => ({ uid: SCHOOL, flag: 'start' }), allowed: ['school'], refused: ['contractor', 'admin'] },
  'POST /findStartOperateInfo': { body: () => ({ uid: CONTRACT, pid: PROJECT }), allowed: ['contractor'], refused: ['multi', 'school'] },
  'POST /findProcessByPid': { body: () => ({ ...SCHOOL_ON('20001'), rid: '3' }), allowed: ['school'], refused: ['contractor', 'admin'] },
  ...Object.fromEntries(
    Object.entries(DECISIONS).map(([path, row]) => {
      // Built on first use and kept. Building queries the data and, for some rows, stores objects,
      // so it should happen once, and every session of the row should send the same body.
      let built: Row | null = null;
      const once = () => (built ??= row());
      // The getters put off building until a test reads the row. Plain properties would call
      // once() while the module loads, when no server exists yet. Spreading such a row into a new
      // object would do the same, as a spread runs getters; the outer spread copies only
      // references to the rows.
      return [`POST ${path}`, { body: () => once().body!(), get allowed() { return once().allowed; }, get refused() { return once().refused; } }];
    }),
  ),
  'GET /findAdministrators/': { arg: SUPER, allowed: ['super'], refused: ['admin', 'school'] },
  'GET /findConstructors/': { arg: ADMIN, allowed: ['admin'], refused: ['adminD2', 'super', 'school'] },
  'GET /getUserData/': { arg: `${PROJECT}15`, allowed: ['contractor', 'school', 'admin', 'super'], refused: ['multi', 'adminD2'] },
  'GET /constructorfindAdministrator/': { arg: SCHOOL, allowed: ['school'], refused: ['contractor', 'admin'] },
  // Each delete removes its record once, so one session is allowed; the others are refused before and after.
  'GET /deleteAdministrator/': { arg: () => idOfPhone('13900009001'), allowed: ['super'], refused: ['admin', 'adminD2'] },
  'GET /deleteConstructor/': { arg: () => idOf('110101000070000000'), allowed: ['admin'], refused: ['adminD2', 'school'] },
  'GET /deleteParticipant/': { arg: () => idOf('110101000012000605'), allowed: ['school'], refused: ['contractor', 'adminD2'] },
  'POST /addOrUpdateAdministrator': { body: () => adminBody('13900009002'), allowed: ['super'], refused: ['admin'] },
  'POST /addOrUpdateConstructor': {
    // The spread has to come first, so that the keys after it replace the values of an ordinary
    // school: an education office is saved with isEducation 1 and without street, school, counts,
    // area or level.
    body: () => ({ ...schoolBody('', ''), isEducation: 1, street_code: null, school_code: null, school_name: '青岚区教育局二', staff_count: null, student_count: null, area: null, level: null }),
    allowed: ['admin'],
    refused: ['adminD2', 'school'],
  },
  'POST /addOrUpdateParticipant': { body: () => memberBody('1101010000120009', '5', '13900009005'), allowed: ['school'], refused: ['contractor', 'adminD2'] },
  'POST /changeUserData': { body: () => ({ uid: CONTRACT, type: null, permission: '12' }), allowed: ['school', 'admin'], refused: ['contractor', 'adminD2'] },
  'POST /changeNickName': {
    // Sent after the first round of refusals and before the allowed call. The contractor must get
    // 403 both before and after, with or without a live code.
    before: () => sms('13800000004'),
    // The nick name and password are the ones the account already has, so the row exercises the
    // change without breaking a later sign-in as designer.
    body: () => ({ uid: DESIGNER, nick_name: 'designer', password: 'demo1234', verify_code: SMS_CODE, contact_phone_no: '13800000004' }),
    allowed: ['designer'],
    refused: ['contractor'],
  },
  'POST /changePhoneNo': {
    // Both numbers need a code, since the body proves possession of the old and of the new one.
    // One call to sms sends the two together.
    before: () => sms('13900000208', '13900000299'),
    // After this row the account has the new number. Later tests go on with the cookie taken in
    // beforeAll and do not sign in by the old number on this server again.
    body: () => ({ uid: ADMIN_D2, pre_phone_no: '13900000208', cur_phone_no: '13900000299', pre_verify_code: SMS_CODE, cur_verify_code: SMS_CODE }),
    allowed: ['adminD2'],
    refused: ['admin'],
  },
  'POST /itemTransfer': {
    // The old contact and the new one each confirm with a code of their own, so both numbers are
    // sent one.
    before: () => sms('13800000100', '13900000300'),
    // Hands over an account that is not one of the two in MULTI. Those stay with the session, and
    // other rows and later tests still use them.
    body: () => ({
      uidArray: JSON.stringify(['110101000012000510']), rid: '2', company_name: '诚信工程监理有限公司', name: '新联系人', email: '',
      pre_phone_no: '13800000100', phone: '13900000300', pre_verify_code: SMS_CODE, cur_verify_code: SMS_CODE,
    }),
    allowed: ['multi'],
    refused: ['contractor', 'school'],
  },
  'POST /deleteUsersByUid': {
    // The sign-in has to happen here: the cookie is looked up when the allowed calls are made,
    // which is after this step. Nothing needs this session earlier, as throwaway is not among the
    // refused.
    before: async () => {
      await sms('13800000200');
      cookies.throwaway = (await s.call('/loginByPhoneNumber', { contact_phone_no: '13800000200', verify_code: SMS_CODE })).cookie!;
    },
    body: () => ({ uid: THROWAWAY }),
    allowed: ['throwaway'],
    refused: ['contractor', 'admin'],
  },
  'POST /projectStatistics': { body: () => statistics(ADMIN, '8'), allowed: ['admin'], refused: ['adminD2', 'super', 'school', 'contractor'] },
};

/**
 * A second registry, filled at load time without a server. The names and number of the tests must
 * be known before beforeAll runs, so they cannot come from the started server.
 */
const registry = new Api();
for (const register of FEATURES) register(registry);
const keyOf = (r: { method: string; path: string }) => `${r.method} ${r.path}`;

describe('access table', () => {
  test('every registered endpoint has a row, and every row an endpoint', () => {
    // Comparing the sorted lists catches both directions, an endpoint without a row and a row
    // whose endpoint is gone, and the difference names it.
    expect(registry.routes.map(keyOf).sort()).toEqual(Object.keys(TABLE).sort());
  });

  test('an endpoint cannot be registered without a rule', () => {
    // A registry of its own, so that the trial endpoint does not end up in the one the table is
    // checked against.
    const api = new Api();
    expect(() => api.get('/x/', undefined as never, () => null)).toThrow('no access rule');
  });

  // The title takes the key and the rule's own description; the body needs only the key. Within a
  // test the order is fixed: no session, the refused, the before step, the allowed, then the
  // refused again.
  test.each(registry.routes.map((r) => [keyOf(r), r.rule.describe] as const))('%s: %s', async (key) => {
    const row = TABLE[key];
    expect(row, `no row for ${key}`).toBeDefined();
    const [, path] = key.split(' ');
    // Worked out once, before any request. For the delete rows this matters: after the allowed
    // call the record is gone, and a second lookup of its id would throw.
    const argument = typeof row.arg === 'function' ? row.arg() : (row.arg ?? '');
    // GET /getProjectData/ with PROJECT as its argument becomes /getProjectData/1101010000120001.
    // A POST row ignores the argument and builds its body again for each call.
    const call = (cookie?: string) => (row.body ? s.call(path, row.body(), { cookie }) : s.call(path + argument, undefined, { cookie }));

    // Goes out before the before step, so for a sign-in by phone it shows the answer when no code
    // has been sent.
    const unsigned = await call();
    if (row.unsigned === undefined) expect(unsigned).toMatchObject({ code: 401, message: '登录已过期，请重新登录' });
    else expect(unsigned.code).toBe(row.unsigned);
    // Asked while the record still exists and the decision is still open, so that a 403 here
    // cannot come from the allowed call having already used it up.
    for (const who of row.refused) expect((await call(cookies[who])).code, `${who} before`).toBe(403);
    await row.before?.();
    // For an endpoint that can succeed only once, such as a delete, the row may list one session;
    // a second would find the work already done.
    for (const who of row.allowed) {
      const r = await call(cookies[who]);
      expect(r.code, `${who}: ${r.message}`).toBe(200);
    }
    // The same sessions again, now that the state has changed: a finished decision or a deleted
    // record must still answer 403, not some other code that tells an outsider what happened.
    for (const who of row.refused) {
      const r = await call(cookies[who]);
      expect(r.code, who).toBe(403);
      // A refusal has to carry some text to show the person; which text is left open here.
      expect(r.message.length, who).toBeGreaterThan(0);
    }
  });
});

describe('the statistics search', () => {
  test('answers an administrator with its own district, a unit with its own projects, the city with both', async () => {
    // Returns the project ids in the order of the answer, which the comparison with the unit's own
    // list further down relies on.
    const search = async (who: Who, uid: string, rid: string) => {
      const r = await s.call('/projectStatistics', statistics(uid, rid), { cookie: cookies[who] });
      expect(r.code, who).toBe(200);
      return (r.result as { pid: string }[]).map((p) => p.pid);
    };
    const d1 = await search('admin', ADMIN, '8');
    const d2 = await search('adminD2', '110102010000000000', '8');
    const unit = await search('school', SCHOOL, '3');
    const all = await search('super', '110100090000000000', '9');
    const districtOf = (pid: string) => (s.db.prepare('SELECT district_code FROM projects WHERE pid = ?').get(pid) as { district_code: string }).district_code;
    // Comparing sets checks two things at once: no project of another district is there, and the
    // list is not empty, since an empty one would give an empty set.
    expect(new Set(d1.map(districtOf))).toEqual(new Set(['110101']));
    expect(new Set(d2.map(districtOf))).toEqual(new Set(['110102']));
    // The city's result must be the two districts put together, without regard to order.
    expect(new Set(all)).toEqual(new Set([...d1, ...d2]));
    // Compared as lists: with no filter set, the search has to give the school the same projects
    // in the same order as its own project list.
    expect(unit).toEqual(((await s.call(`/findProjectsByUid/${SCHOOL}`, undefined, { cookie: cookies.school })).result as { pid: string }[]).map((p) => p.pid));
    expect(unit.every((pid) => d1.includes(pid))).toBe(true);
  });
});

describe('district administrators', () => {
  test('see and count their own district only; the city administrator sees both', async () => {
    const district = (pid: string) => (s.db.prepare('SELECT district_code FROM projects WHERE pid = ?').get(pid) as { district_code: string }).district_code;
    const d1 = (await s.call(`/findProjectsByDistrictCode/${ADMIN}`, undefined, { cookie: cookies.admin })).result as { pid: string }[];
    const d2 = (await s.call('/findProjectsByDistrictCode/110102010000000000', undefined, { cookie: cookies.adminD2 })).result as { pid: string }[];
    const all = (await s.call('/findProjectsByDistrictCode/110100090000000000', undefined, { cookie: cookies.super })).result as { pid: string }[];
    expect(new Set(d1.map((p) => district(p.pid)))).toEqual(new Set(['110101']));
    expect(new Set(d2.map((p) => district(p.pid)))).toEqual(new Set(['110102']));
    // With the two lists shown to lie in different districts, the sum of their lengths must be the
    // city's count. A project missing from the city's list or repeated in it would break the
    // equality.
    expect(all.length).toBe(d1.length + d2.length);
    // There is a first element, because the set comparison above fails on an empty list.
    const other = d2[0].pid;
    // The same project is asked for twice, and just the session differs, so the two answers can
    // differ only by who is asking.
    expect((await s.call(`/getProjectData/${other}`, undefined, { cookie: cookies.admin })).code).toBe(403);
    expect((await s.call(`/getProjectData/${other}`, undefined, { cookie: cookies.adminD2 })).code).toBe(200);
  });
});

describe('an account counts by its own place on the project; a replaced contact loses the account', () => {
  // A stand-in of its own: the school gives accounts of the first project new contacts here.
  org.startOrganisationServer();
  const SURVEYOR_ON = on('20001', '01');
  const OTHER_UNIT = '110101000020000000'; // another school of the district, with no place on PROJECT
  const OTHER_UNIT_PHONE = '13910000023';
  const D2_PHONE = '13900000208';
  const SOLE = on('20003', '10'); // its contact has no other account
  // The first 16 digits of SOLE, that is the project this account is on.
  const SOLE_PROJECT = '1101010000120003';
  const SOLE_PHONE = '13910000001';
  const NEW_PHONE = '13900007001';
  // Those of the surveyor, the designer and the sole contact are taken before the contacts change
  // and stand for the old holders; unit and adminD2 are signed in afterwards and stand for the new
  // ones.
  const sessions: Record<string, string> = {};
  // The process ids each account's records list showed under its old contact, by uid. The new
  // contact must later see exactly the same.
  const seen: Record<string, string[]> = {};
  let every: string[] = [];

  // The same rid goes out for every account, so the differences between the lists come from the
  // uid and the session, not from a role named in the request.
  const records = async (uid: string, cookie: string) => {
    const r = await org.post('/findProcessByPid', { uid, pid: PROJECT, rid: '0' }, cookie);
    expect(r.code, r.message).toBe(200);
    return (r.result as { fid: string }[]).map((p) => p.fid);
  };
  /** The school's save of a member with a new contact phone, as the members form sends it. */
  const newContact = async (uid: string, phone: string) => {
    // The saved card is read first, because the save has to send back the account's own id,
    // company and role with the new contact. An id and an auid that are set make it a change of
    // that account, which the answer 修改成功 confirms.
    const card = (await org.get(`/getUserData/${uid}`, org.c.school)).result as Record<string, unknown>;
    const pid = uid.slice(0, 16);
    const body = {
      company_name: card.companyName, bid_or_not: true, rid: String(card.rid), pid, id: String(card.id), suid: SCHOOL, auid: uid,
      name: '新联系人', phone, email: '', project_code: pid.slice(11),
    };
    expect(await org.post('/addOrUpdateParticipant', body, org.c.school)).toMatchObject({ code: 200, result: '修改成功' });
  };

  // The order carries the test: note what the old contacts see, keep their sessions, replace the
  // contacts, then sign the new ones in.
  beforeAll(async () => {
    every = (org.s.db.prepare('SELECT fid FROM processes WHERE pid = ? ORDER BY seq').all(PROJECT) as { fid: string }[]).map((r) => r.fid);
    for (const [nick, uid] of [['surveyor', SURVEYOR_ON], ['designer', DESIGNER]] as const) {
      sessions[nick] = await org.s.signIn(nick);
      seen[uid] = await records(uid, sessions[nick]);
    }
    // Has to come before the contact is replaced. Afterwards this number is no longer registered
    // and could not sign in.
    sessions.sole = (await org.byPhone(SOLE_PHONE)).cookie;
    // The surveyor's contact becomes another school's unit contact, the designer's a district-2
    // administrator, and the sole account's a new number.
    await newContact(SURVEYOR_ON, OTHER_UNIT_PHONE);
    await newContact(DESIGNER, D2_PHONE);
    await newContact(SOLE, NEW_PHONE);
    // Signed in after the saves, so that these sessions begin with the accounts their holders have
    // just been given.
    sessions.unit = (await org.byPhone(OTHER_UNIT_PHONE)).cookie;
    sessions.adminD2 = (await org.byPhone(D2_PHONE)).cookie;
  });

  test('the seeded surveyor sees 4 of the project’s 40 processes, the designer some but not all', () => {
    // These counts are tied to the seed. They show that the surveyor's list really is a small part
    // of the project, without which the comparisons below would prove little.
    expect([seen[SURVEYOR_ON].length, every.length]).toEqual([4, 40]);
    expect(seen[DESIGNER].length).toBeGreaterThan(0);
    expect(seen[DESIGNER].length).toBeLessThan(every.length);
  });

  // The expected lists are functions because this table is read while the tests are being
  // collected, before beforeAll has filled seen and every.
  test.each<[string, string, string, () => string[]]>([
    ['a surveyor’s code held beside another school’s unit: the surveyor’s processes', 'unit', SURVEYOR_ON, () => seen[SURVEYOR_ON]],
    ['that other school’s unit code: none', 'unit', OTHER_UNIT, () => []],
    ['a designer’s code held by a district-2 administrator: the designer’s processes', 'adminD2', DESIGNER, () => seen[DESIGNER]],
    ['that district-2 administrator’s own code: none', 'adminD2', ADMIN_D2, () => []],
    ['the project’s construction unit: every one', 'school', SCHOOL, () => every],
    ['an administrator over the project: every one', 'admin', ADMIN, () => every],
    ['the super administrator: every one', 'super', SUPER, () => every],
  ])('the records list for %s', async (_name, who, uid, expected) => {
    // A session made in this describe comes first; school, admin and super have none there and
    // fall back to the shared ones. The lists are compared with their order.
    expect(await records(uid, sessions[who] ?? org.c[who])).toEqual(expected());
  });

  test('a process the records list does not show stays unread by id', async () => {
    // Processes that neither account was shown, so one id serves to check both sessions.
    const hidden = every.filter((fid) => !seen[SURVEYOR_ON].includes(fid) && !seen[DESIGNER].includes(fid));
    for (const who of ['unit', 'adminD2']) expect((await org.get(`/getProcessInfo/${hidden[0]}`, sessions[who])).code, who).toBe(403);
    // The counterpart of the refusal: each new holder opens the first process of the list it took
    // over.
    expect((await org.get(`/getProcessInfo/${seen[SURVEYOR_ON][0]}`, sessions.unit)).code).toBe(200);
    expect((await org.get(`/getProcessInfo/${seen[DESIGNER][0]}`, sessions.adminD2)).code).toBe(200);
  });

  // The codes tell two cases apart. Losing the only account ends the session, so the answer is
  // 401; with other accounts left the session goes on, and the project is merely refused with 403.
  test.each<[string, string, string, number]>([
    ['a person’s only account (the session ends)', 'sole', SOLE_PROJECT, 401],
    ['one of several accounts (the session stays, without it)', 'surveyor', PROJECT, 403],
    ['the designer’s account, one of several', 'designer', PROJECT, 403],
  ])('the old contact of %s no longer reads the project', async (_name, who, pid, code) => {
    expect((await org.get(`/getProjectData/${pid}`, sessions[who])).code).toBe(code);
  });

  test('the old contact’s other accounts keep working; its nick name signs in to them only; a freed number no longer signs in', async () => {
    // The surveyor's other account is on the project ending in 20002, so the session from before
    // the change still reads that one.
    expect((await org.get('/getProjectData/1101010000120002', sessions.surveyor)).code).toBe(200);
    const login = await org.post('/loginByNickName', { nick_name: 'surveyor', password: 'demo1234' });
    // An exact comparison: the account that was handed over must be missing, and the remaining one
    // must be present.
    expect((login.result as { roles: { uid: string }[] }).roles.map((r) => r.uid)).toEqual([on('20002', '01')]);
    await org.sms(SOLE_PHONE);
    // The code sent is the right one, so the refusal is about the number. Its message differs from
    // the one for a wrong code.
    expect(await org.post('/loginByPhoneNumber', { contact_phone_no: SOLE_PHONE, verify_code: org.CODE })).toMatchObject({ code: 400, message: '该手机号未注册' });
  });

  // Each object key contains the uid of the account and not its holder, which is why the new
  // contact can be expected to replace a file the former one left.
  test.each<[string, string, string, string]>([
    ['a person’s only account', NEW_PHONE, SOLE, `contract/user/${SOLE}/监理合同.pdf`],
    ['one of several accounts', OTHER_UNIT_PHONE, SURVEYOR_ON, `contract/user/${SURVEYOR_ON}/勘察合同.pdf`],
  ])('the new contact of %s signs in by SMS and uploads that account’s object again', async (_name, phone, uid, key) => {
    const signed = await org.byPhone(phone);
    expect(signed.roles.map((r) => r.uid)).toContain(uid);
    expect((await org.get(`/getProjectData/${uid.slice(0, 16)}`, signed.cookie)).code).toBe(200);
    const path = objectPath(org.s.settings, key)!;
    // The file must be there beforehand, so that the upload below is shown to replace an object
    // and not merely to create one.
    expect(existsSync(path)).toBe(true);
    expect(await org.s.upload(key, `%PDF-1.4 again by ${phone}`, signed.cookie)).toBe(200);
    // The text contains the phone, which differs from case to case, so what is read back can only
    // come from this upload.
    expect(readFileSync(path, 'utf8')).toBe(`%PDF-1.4 again by ${phone}`);
  });
});

describe('rules never treat a missing project as a project', () => {
  let city: string;
  let cityUid: string;
  // The server assigns the new administrator's uid, so it is taken from the sign-in answer, where
  // this new person's account comes first.
  beforeAll(async () => {
    // Every administrator the super administrator makes gets the city's district.
    expect((await s.call('/addOrUpdateAdministrator', adminBody('13900009010'), { cookie: cookies.super })).code).toBe(200);
    await sms('13900009010');
    const r = await s.call('/loginByPhoneNumber', { contact_phone_no: '13900009010', verify_code: SMS_CODE });
    city = r.cookie!;
    cityUid = (r.result as { roles: { uid: string }[] }).roles[0].uid;
  });
  // Both columns as one string, so that a single comparison before and after notices a change in
  // either.
  const account = (uid: string) => JSON.stringify(s.db.prepare('SELECT record, extra FROM users WHERE uid = ?').get(uid));

  // Cookies and uids are wrapped in functions because city, cityUid and the cookies are set in
  // beforeAll, after this table has been read.
  test.each<[string, () => string, () => string]>([
    ['a city administrator on the super administrator', () => city, () => SUPER],
    ['a city administrator on a district administrator', () => city, () => ADMIN],
    ['a city administrator on another district’s administrator', () => city, () => ADMIN_D2],
    ['a city administrator on a school', () => city, () => SCHOOL],
    ['a city administrator on itself', () => city, () => cityUid],
    ['the super administrator on itself', () => cookies.super, () => SUPER],
    ['a district administrator on a school of its district', () => cookies.admin, () => SCHOOL],
  ])('/changeUserData by %s is refused and changes nothing', async (_name, cookie, uid) => {
    const before = account(uid());
    const r = await s.call('/changeUserData', { uid: uid(), type: null, permission: '00' }, { cookie: cookie() });
    expect(r.code, r.message).toBe(403);
    // The status alone would not show a write made before the refusal, so the stored account is
    // compared as well.
    expect(account(uid())).toBe(before);
  });

  test('/changeUserData: an unknown account is bad input; a unit and the city change a member of the unit’s project', async () => {
    // Both sessions get 400 and not 403 for an account that does not exist, so the missing account
    // is reported before any question of rights.
    for (const cookie of [city, cookies.school]) {
      expect(await s.call('/changeUserData', { uid: '110101000012999920', type: null, permission: '00' }, { cookie })).toMatchObject({ code: 400, message: '用户不存在' });
    }
    const member = on('20002', '10');
    expect(await s.call('/changeUserData', { uid: member, type: null, permission: '10' }, { cookie: cookies.school })).toMatchObject({ code: 200 });
    // The record column holds JSON text. Parsing the string from account gives back the row, and
    // the search then runs on that text, so it depends on the text having no space after the
    // colon.
    expect(JSON.parse(account(member)).record).toContain('"admin_permission":"10"');
    // Sets another value than the school did a moment ago, so the city's request is a real change
    // and not a repeat.
    expect((await s.call('/changeUserData', { uid: member, type: null, permission: '12' }, { cookie: city })).code).toBe(200);
  });

  test('a project that is not there is read by no one, the city included', async () => {
    // The two sessions with the widest reach: if a missing project counted as one they cover, it
    // would show here. Project, process and account id are each tried with a value that does not
    // exist.
    for (const cookie of [city, cookies.super]) {
      expect((await s.call('/getProjectData/9999999999999999', undefined, { cookie })).code).toBe(403);
      expect((await s.call('/getProcessInfo/999999', undefined, { cookie })).code).toBe(403);
      expect((await s.call('/getContractPayments/110101000012999920', undefined, { cookie })).code).toBe(403);
    }
  });
});

describe('reads by process id follow the records list', () => {
  // All six take a process id as the last part of the path, so one loop can put each process
  // through each of them.
  const PROCESS_READS = ['/getProcessInfo/', '/getProjectStateData/', '/getContractPaymentByFid/', '/getDetectedAttachmentsByFid/', '/getAcceptanceReport/', '/getSettlementAmountByFid/'];
  const SURVEYOR = on('20001', '01');

  test('a party reads the processes its records list shows, and no other of the project', async () => {
    const shown = (await s.call('/findProcessByPid', { uid: SURVEYOR, pid: PROJECT, rid: '6' }, { cookie: cookies.surveyor })).result as { fid: string }[];
    const all = (s.db.prepare('SELECT fid FROM processes WHERE pid = ?').all(PROJECT) as { fid: string }[]).map((r) => r.fid);
    const own = new Set(shown.map((p) => p.fid));
    // This check and the next make sure that both branches in the loop are reached: some processes
    // are shown to the surveyor, and some are not.
    expect(own.size).toBeGreaterThan(0);
    expect(all.length).toBeGreaterThan(own.size);
    for (const fid of all) {
      for (const prefix of PROCESS_READS) {
        const r = await s.call(prefix + fid, undefined, { cookie: cookies.surveyor });
        // Only the access decision is judged here. A shown process may get any answer but 403,
        // whatever that particular read has to say about it.
        if (own.has(fid)) expect(r.code, `${prefix}${fid}`).not.toBe(403);
        else expect(r.code, `${prefix}${fid}`).toBe(403);
      }
    }
    // The construction unit and the administrators over the project read every one.
    for (const who of ['school', 'admin', 'super'] as const) {
      for (const fid of all) expect((await s.call(`/getProcessInfo/${fid}`, undefined, { cookie: cookies[who] })).code, `${who} ${fid}`).toBe(200);
    }
  });

  test.each<[string, Who, string]>([
    ['a district-2 administrator', 'adminD2', ADMIN_D2],
    ['a party of another project', 'multi', MULTI[0]],
  ])('a process naming %s as its addressee stays unread by it: the account has no place on the project', async (_name, who, uid) => {
    // The first process by seq, so that the same one is picked on each run.
    const fid = (s.db.prepare('SELECT fid FROM processes WHERE pid = ? ORDER BY seq LIMIT 1').get(PROJECT) as { fid: string }).fid;
    // The whole state text is kept, so that it can be put back exactly as it was.
    const state = (s.db.prepare('SELECT state FROM processes WHERE fid = ?').get(fid) as { state: string }).state;
    // Writes the outsider in as addressee directly in the data. Being named there must not be
    // enough to read the process.
    s.db.prepare("UPDATE processes SET state = json_set(state, '$.toUid', ?) WHERE fid = ?").run(uid, fid);
    try {
      expect((await s.call(`/getProcessInfo/${fid}`, undefined, { cookie: cookies[who] })).code).toBe(403);
    } finally {
      // Put back even if the expectation fails, because the following tests use the same data.
      s.db.prepare('UPDATE processes SET state = ? WHERE fid = ?').run(state, fid);
    }
  });

  test('a party’s figures: the party, those awaited on or deciding its processes, and administrators over it', async () => {
    // The contractor's progress payment 300051 awaits the school.
    const applicant = (s.db.prepare("SELECT json_extract(state, '$.fromUid') AS uid FROM processes WHERE fid = '300051'").get() as { uid: string }).uid;
    // Both reads are asked with the same account id, and the same people must be let in or refused
    // by each.
    for (const prefix of ['/getContractPayments/', '/getSettlementAmounts/']) {
      for (const who of ['contractor', 'school', 'admin', 'super'] as const) {
        expect((await s.call(prefix + applicant, undefined, { cookie: cookies[who] })).code, `${prefix} ${who}`).toBe(200);
      }
      for (const who of ['multi', 'adminD2'] as const) {
        expect((await s.call(prefix + applicant, undefined, { cookie: cookies[who] })).code, `${prefix} ${who}`).toBe(403);
      }
    }
  });
});
