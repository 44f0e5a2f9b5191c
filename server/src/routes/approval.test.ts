// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DECISION_ENDPOINTS } from '../flows/endpoints.ts';
import { projectState } from '../flows/engine.ts';
import { startTestServer, type TestServer } from '../test_support.ts';

// Decisions over the wire: who may send them, what a refusal leaves, and the reads around them.

let s: TestServer;
/**
 * One server, its database and these sessions serve the whole file, so a recorded decision stays
 * for the tests after it. Mind the order when adding a test: 300002, 300011 and 300043 are first
 * used by refusals that must leave them unchanged, and only then decided.
 */
const cookies: Record<string, string> = {};
beforeAll(async () => {
  s = await startTestServer();
  for (const nick of ['school', 'contractor', 'supervisor', 'designer', 'consultant', 'admin']) cookies[nick] = await s.signIn(nick);
});
// `s` is still unset if the server failed to start, and this hook runs even then, hence the `?.`.
afterAll(async () => {
  await s?.close();
});

/**
 * Builds a participant's account code from a project number and a two-digit ending: `on('20001',
 * '10')` gives `110101000012000110`. The same five digits end that project's pid,
 * `1101010000120001`.
 */
const on = (value: string, code: string) => `11010100001${value}${code}`;
const SCHOOL = '110101000010000000';

/**
 * Starts with every key the endpoint declares set to null, then fills in a plain approval, then
 * lets `extra` override it. The path must be in `DECISION_ENDPOINTS` and the process must exist,
 * or the helper itself throws.
 */
function body(path: string, fid: string, uid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const endpoint = DECISION_ENDPOINTS.find((e) => e.path === path)!;
  const out: Record<string, unknown> = Object.fromEntries(endpoint.keys.map((k) => [k, null]));
  const pid = (s.db.prepare('SELECT pid FROM processes WHERE fid = ?').get(fid) as { pid: string }).pid;
  Object.assign(out, { uid, rid: '3', fid, pid, pass: 1 });
  // `in` finds a declared key even while its value is null, so these defaults go only to endpoints
  // that know the key.
  if ('suggestion' in out) out.suggestion = '同意';
  if ('skip' in out) out.skip = 0;
  return Object.assign(out, extra);
}
/**
 * Gathers into one string what a decision could change: the process state, who is waited for, the
 * form data, the project and the attachments. The lists are sorted, so equal data gives equal text
 * and a refused call can be shown to have written nothing.
 */
const snapshot = (fid: string) =>
  JSON.stringify([
    projectState(s.db, fid),
    s.db.prepare('SELECT * FROM waits WHERE fid = ? ORDER BY uid').all(fid),
    s.db.prepare('SELECT info FROM processes WHERE fid = ?').get(fid),
    s.db.prepare('SELECT state, record FROM projects WHERE pid = (SELECT pid FROM processes WHERE fid = ?)').get(fid),
    s.db.prepare('SELECT * FROM attachments WHERE fid = ? ORDER BY seq').all(fid),
  ]);

describe('decisions', () => {
  // Columns are the case, who signs in, the endpoint, the process, the account named in the body,
  // the overrides and the exact message. Neighbouring rows separate the checks: the supervisor
  // skipping visa 300001 is told it is not awaited, while the consultant, who is awaited, gets as
  // far as the rule against skipping.
  test.each([
    ['the school on a visa awaiting the consultant', 'school', '/visaApplicationApproval', '300001', SCHOOL, {}, '该流程不在等待您的审批'],
    ['the contractor naming the school’s account', 'contractor', '/stopOperationApproval', '300002', SCHOOL, {}, '无权访问该账号的数据'],
    ['the supervisor skipping a visa', 'supervisor', '/visaApplicationApproval', '300001', on('20001', '10'), { pass: 0, skip: 1, suggestion: null }, '该流程不在等待您的审批'],
    ['the consultant skipping a visa it awaits', 'consultant', '/visaApplicationApproval', '300001', on('20001', '15'), { pass: 0, skip: 1, suggestion: null }, '该审批不能跳过'],
    ['a notice under another process', 'designer', '/upLoadDesignChangeNotify', '300011', on('20002', '05'), { design_change_notify: 'design_change_notify/process_7/300044/通知.pdf' }, '文件须上传到 design_change_notify/process_7/300011/ 下'],
    ['an audit amount that is not a number', 'consultant', '/settlementReportApproval', '300012', on('20002', '15'), { amount: '三百', other_amount: '1', confirmed_amount: '1', attachment_url: 'settlement_examine/process_15/300012/a.pdf' }, 'amount 须为金额数字'],
    ['an audit without its report', 'consultant', '/settlementReportApproval', '300012', on('20002', '15'), { amount: '1', other_amount: '1', confirmed_amount: '1' }, '请上传结算审核书'],
    ['a confirmed amount from the supervisor', 'supervisor', '/designChangeApproval', '300042', on('20002', '10'), { confirmed_amount: '9.5' }, '此审批步骤不能提交 confirmed_amount'],
    ['the text "null" as a confirmed amount', 'school', '/designChangeApproval', '300043', SCHOOL, { confirmed_amount: 'null' }, 'confirmed_amount 须为金额数字'],
  ])('refused: %s', async (_name, who, path, fid, uid, extra, message) => {
    const before = snapshot(fid);
    const r = await s.call(path, body(path, fid, uid, extra), { cookie: cookies[who] });
    expect(r.message).toBe(message);
    // The table mixes refusals of permission (403) with refusals of values (400); the message
    // above tells them apart.
    expect([400, 403]).toContain(r.code);
    expect(snapshot(fid)).toBe(before);
  });

  test('the role is the account’s own, whatever `rid` the body names; a second decision is refused', async () => {
    const b = body('/stopOperationApproval', '300002', SCHOOL, { rid: '9', suggestion: '同意停工' });
    expect(await s.call('/stopOperationApproval', b, { cookie: cookies.school })).toMatchObject({ code: 200, result: '审批通过' });
    // An entry holds account, role, fourteen digits, result and suggestion, parted by `#` and
    // closed by `^`. The role reads 3 although the body said 9, and the anchors at both ends prove
    // that there is exactly one entry.
    expect(String(projectState(s.db, '300002')!.nodes_info)).toMatch(/^110101000010000000#3#\d{14}#1#同意停工\^$/);
    // Taken after the first decision, because the repeated call has to leave that result as it is.
    const before = snapshot('300002');
    expect(await s.call('/stopOperationApproval', b, { cookie: cookies.school })).toMatchObject({ code: 403, message: '该流程不在等待您的审批' });
    expect(snapshot('300002')).toBe(before);
  });

  test('a construction unit skips a design change; it stays open, and its later pass confirms the amount', async () => {
    // A skip is sent as `pass: 0` with `skip: 1`, which differs from a rejection only by the
    // `skip` flag.
    const skip = body('/designChangeApproval', '300043', SCHOOL, { pass: 0, skip: 1, suggestion: null });
    expect(await s.call('/designChangeApproval', skip, { cookie: cookies.school })).toMatchObject({ code: 200 });
    expect(projectState(s.db, '300043')).toMatchObject({ complete: false, skip: true, pass: false });
    const records = (await s.call('/findProcessByPid', { uid: SCHOOL, pid: '1101010000120001', rid: '3' }, { cookie: cookies.school })).result as Record<string, unknown>[];
    // `no_pass_uid` stays null, so a skip is not recorded as someone's rejection.
    expect(records.find((r) => r.fid === '300043')).toMatchObject({ no_pass_uid: null, projectState: { skip: true, complete: false, type: 7 } });
    // The pass clears the skip flag without completing the process. The amount goes out as the
    // text `12.0` and is read back below as the number 12.
    expect(await s.call('/designChangeApproval', body('/designChangeApproval', '300043', SCHOOL, { confirmed_amount: '12.0' }), { cookie: cookies.school })).toMatchObject({ code: 200 });
    expect(projectState(s.db, '300043')).toMatchObject({ skip: false, complete: false });
    expect(((await s.call('/getProcessInfo/300043', undefined, { cookie: cookies.school })).result as Record<string, unknown>).confirmed_amount).toBe(12);
  });

  test('the rectification reply records its files, which the approval page then reads', async () => {
    const files = [1, 2].map((i) => ({ name: `image(${i}).jpg`, attachment_url: `rectification_reply_document/process_19/300003/image(${i}).jpg` }));
    // The objects must be in the bucket before the reply is sent, since a reply naming a file that
    // was not uploaded is refused.
    s.putObjects(...files.map((f) => f.attachment_url));
    // `array` is JSON text inside the JSON body, so the file list is encoded twice.
    const r = await s.call('/rectifyAndReformReply', body('/rectifyAndReformReply', '300003', on('20001', '20'), { rid: '1', type: '19', array: JSON.stringify(files), reply: '已整改' }), { cookie: cookies.contractor });
    expect(r).toMatchObject({ code: 200, result: '回复成功' });
    const list = (await s.call('/getDetectedAttachmentsByFid/300003', undefined, { cookie: cookies.supervisor })).result as unknown[];
    // Only the last two entries are compared, so attachments already there do not matter; the
    // reply's files must come at the end, in the order sent.
    expect(list.slice(-2)).toEqual(files);
    expect(((await s.call('/getProcessInfo/300003', undefined, { cookie: cookies.supervisor })).result as Record<string, unknown>).reply).toBe('已整改');
  });
});

describe('what a record may hold', () => {
  const SUPERVISOR = on('20001', '10');
  // Everything but the two dates stays fixed, so a refusal can only come from the date a row
  // changes.
  const order = (operation: string, planned: string) =>
    body('/upLoadStartOperateInfo', '300041', SUPERVISOR, {
      rid: '2', operation_time: operation, plan_as_built_time: planned, supervision_engineer: '',
      start_operation_order_url: 'start_operation_order/project/1101010000120001/开工令.pdf',
    });
  // Each row has one bad date, and the message must name its field. Dates that are misshapen or
  // not in the calendar get the format message. Well-formed ones outside 2015 to 2100 get the
  // range message, so `0000-01-01` is refused for its year and not for its shape.
  test.each([
    ['a thirteenth month', '2025-13-01', '2025-09-01', 'operation_time 须为 YYYY-MM-DD 日期'],
    ['a month 00', '2025-00-10', '2025-09-01', 'operation_time 须为 YYYY-MM-DD 日期'],
    ['a fourteenth month', '2025-03-01', '2025-14-28', 'plan_as_built_time 须为 YYYY-MM-DD 日期'],
    ['29 February of a common year', '2025-02-29', '2025-09-01', 'operation_time 须为 YYYY-MM-DD 日期'],
    ['31 April', '2025-03-01', '2025-04-31', 'plan_as_built_time 须为 YYYY-MM-DD 日期'],
    ['year 0000', '0000-01-01', '2025-09-01', 'operation_time 须在 2015 至 2100 年之间'],
    ['year 9999', '2025-03-01', '9999-12-31', 'plan_as_built_time 须在 2015 至 2100 年之间'],
    ['the year before the pickers’', '2014-12-31', '2025-09-01', 'operation_time 须在 2015 至 2100 年之间'],
    ['the year after the pickers’', '2025-03-01', '2101-01-01', 'plan_as_built_time 须在 2015 至 2100 年之间'],
    ['a month of one digit', '2025-3-01', '2025-09-01', 'operation_time 须为 YYYY-MM-DD 日期'],
  ])('a commencement order with %s is refused and writes nothing', async (_name, operation, planned, message) => {
    const before = snapshot('300041');
    expect(await s.call('/upLoadStartOperateInfo', order(operation, planned), { cookie: cookies.supervisor })).toMatchObject({ code: 400, message });
    expect(snapshot('300041')).toBe(before);
  });

  // An amount may have twelve digits before the point and four after it, so thirteen and five are
  // each one too many. `-1` and `1e5` get the other message: JavaScript would read both as
  // numbers, but only plain digits are accepted.
  test.each([
    ['twenty digits', '12345678901234567891', 'amount 整数部分最多 12 位、小数部分最多 4 位'],
    ['thirteen digits before the point', '1234567890123', 'amount 整数部分最多 12 位、小数部分最多 4 位'],
    ['five after it', '1.12345', 'amount 整数部分最多 12 位、小数部分最多 4 位'],
    ['a sign', '-1', 'amount 须为金额数字'],
    ['an exponent', '1e5', 'amount 须为金额数字'],
  ])('an audit amount of %s is refused and writes nothing', async (_name, amount, message) => {
    const key = 'settlement_examine/process_15/300012/结算审核书.pdf';
    // With the report uploaded, the amount is the one thing left to refuse.
    s.putObjects(key);
    const before = snapshot('300012');
    const sent = body('/settlementReportApproval', '300012', on('20002', '15'), { rid: '5', amount, other_amount: '1', confirmed_amount: '1', attachment_url: key });
    expect(await s.call('/settlementReportApproval', sent, { cookie: cookies.consultant })).toMatchObject({ code: 400, message });
    expect(snapshot('300012')).toBe(before);
  });

  // The folder carries the process id 300011, so these keys pass the folder check and each row
  // tests the file name alone.
  const NOTICE = 'design_change_notify/process_7/300011/';
  // Length is counted in bytes as well as characters: 252 letters plus `.pdf` make 256 bytes, one
  // over the limit that the next test meets exactly.
  test.each([
    ['never uploaded', '未上传.pdf', '文件 未上传.pdf 尚未上传'],
    ['with a backslash', 'a\\b.pdf', 'design_change_notify 的文件名含有不允许的字符'],
    ['with NUL', 'a\u0000b.pdf', 'design_change_notify 的文件名含有不允许的字符'],
    ['with a control character', 'a\u0007b.pdf', 'design_change_notify 的文件名含有不允许的字符'],
    ['with an encoded slash', '..%2F..%2Fkestrin.db', 'design_change_notify 的文件名含有不允许的字符'],
    ['with a lower-case encoded slash', 'a%2fb.pdf', 'design_change_notify 的文件名含有不允许的字符'],
    ['of 5,000 characters', `${'名'.repeat(4996)}.pdf`, 'design_change_notify 的文件名过长'],
    ['of 256 bytes', `${'a'.repeat(252)}.pdf`, 'design_change_notify 的文件名过长'],
  ])('a notice named %s is refused and writes nothing', async (_name, file, message) => {
    const before = snapshot('300011');
    const sent = body('/upLoadDesignChangeNotify', '300011', on('20002', '05'), { rid: '4', design_change_notify: NOTICE + file });
    expect(await s.call('/upLoadDesignChangeNotify', sent, { cookie: cookies.designer })).toMatchObject({ code: 400, message });
    expect(snapshot('300011')).toBe(before);
  });

  // The accepted side of the limit: 251 letters plus `.pdf` are 255 bytes. It runs after the
  // refused names because they need the same process still undecided.
  test('a notice of 255 bytes that was uploaded is recorded', async () => {
    const key = `${NOTICE}${'a'.repeat(251)}.pdf`;
    s.putObjects(key);
    const sent = body('/upLoadDesignChangeNotify', '300011', on('20002', '05'), { rid: '4', design_change_notify: key });
    expect(await s.call('/upLoadDesignChangeNotify', sent, { cookie: cookies.designer })).toMatchObject({ code: 200 });
  });

  test('rectification files must all have been uploaded', async () => {
    const files = ['a.jpg', 'b.jpg'].map((name) => ({ name, attachment_url: `rectification_reply_document/process_19/300100/留档${name}` }));
    // Only the first of the two files is uploaded, so the reply has to be refused as a whole, with
    // no attachment row left for the good one. The message takes the file name from the end of the
    // key, not from `name`.
    s.putObjects(files[0].attachment_url);
    const before = snapshot('300100');
    const sent = body('/rectifyAndReformReply', '300100', on('20002', '20'), { rid: '1', type: '19', array: JSON.stringify(files), reply: '已整改' });
    expect(await s.call('/rectifyAndReformReply', sent, { cookie: cookies.contractor })).toMatchObject({ code: 400, message: '文件 留档b.jpg 尚未上传' });
    expect(snapshot('300100')).toBe(before);
  });
});

describe('reads', () => {
  test('a process record carries its project state, id and form fields', async () => {
    const r = (await s.call('/getProcessInfo/300001', undefined, { cookie: cookies.consultant })).result as Record<string, unknown>;
    // Checks the order of the leading keys too, which `toMatchObject` below would ignore.
    expect(Object.keys(r).slice(0, 3)).toEqual(['projectState', 'fid', 'no_pass_uid']);
    expect(r).toMatchObject({ fid: '300001', amount: 12.5, projectState: { fid: '300001', type: 10, name: '签证申请', complete: false, skip: false, pass: false } });
    expect((await s.call('/getProjectStateData/300001', undefined, { cookie: cookies.consultant })).result).toEqual(r.projectState);
  });

  test('the records list: the construction unit sees every process, a participant those it takes part in', async () => {
    const pid = '1101010000120001';
    const all = (await s.call('/findProcessByPid', { uid: SCHOOL, pid, rid: '3' }, { cookie: cookies.school })).result as { fid: string }[];
    // The surveyor is not among the accounts signed in at the start, so its session is opened
    // here.
    const surveyor = await s.signIn('surveyor');
    const own = (await s.call('/findProcessByPid', { uid: on('20001', '01'), pid, rid: '6' }, { cookie: surveyor })).result as { fid: string }[];
    expect(all.length).toBeGreaterThan(own.length);
    // `arrayContaining` allows further processes in the list; the next line shows that one the
    // surveyor has no part in is left out.
    expect(own.map((r) => r.fid)).toEqual(expect.arrayContaining(['300004', '300086', '300105']));
    expect(own.map((r) => r.fid)).not.toContain('300002');
  });

  test('the commencement order’s names; payments and balances by process and by applicant', async () => {
    expect((await s.call('/findStartOperateInfo', { uid: on('20001', '10'), pid: '1101010000120001' }, { cookie: cookies.supervisor })).result).toEqual({
      project_name: '青岚实验小学教学楼抗震加固工程', constructor_name: expect.any(String), supervisor_name: expect.any(String), builder_name: expect.any(String),
    });
    const payments = (await s.call(`/getContractPayments/${on('20001', '20')}`, undefined, { cookie: cookies.school })).result as Record<string, unknown>[];
    // The same payment is read in two ways, as the last item of the applicant's list and by its
    // process id, and both must give an equal record.
    expect(payments.at(-1)).toEqual((await s.call('/getContractPaymentByFid/300051', undefined, { cookie: cookies.school })).result);
    // 300002 is a stop-work process, not a payment, so asking for its payment is a 400 and not an
    // empty result.
    expect(await s.call('/getContractPaymentByFid/300002', undefined, { cookie: cookies.school })).toMatchObject({ code: 400 });
    const report = (await s.call('/getAcceptanceReport/300004', undefined, { cookie: cookies.school })).result as Record<string, unknown>;
    // The keys are matched exactly as spelled, `upervision_unit` and `chech_unit` included, so
    // correcting the spelling on the server would break this contract. The start date is written
    // with slashes, unlike the hyphens in the commencement order.
    expect(report).toMatchObject({ upervision_unit: expect.any(String), chech_unit: expect.any(String), surveyer_name: expect.any(String), start_date: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2}$/) });
    const data = (await s.call(`/getParticipantData/${on('20001', '20')}`, undefined, { cookie: cookies.school })).result;
    expect(data).toMatchObject({ settlement_price: expect.any(Number), temp_settlement_url: expect.any(String), temp_jiesuanshu_e_url: expect.any(String) });
    // `value` is the last five digits of the project's pid, not the whole pid.
    expect((await s.call('/getProjectIdsByUid', { uid: SCHOOL, flag: 'start' }, { cookie: cookies.school })).result).toContainEqual({ value: '20001', label: '青岚实验小学教学楼抗震加固工程' });
  });
});
