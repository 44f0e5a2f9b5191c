// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { decrypt, encrypt } from './cipher.ts';
import { SMS_INTERVAL_MS, SMS_VALID_MS, outbox } from './sms.ts';
import { startTestServer, type TestServer } from './test_support.ts';

/**
 * One server, with its database and clock, serves nearly all the tests below and is never reset
 * between them. Time moved forward, a project renamed or a code sent in one test is still there
 * for the next, so tests that depend on time or on earlier sends set up their own start.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  // The optional call matters when the start itself fails: `s` is then still undefined, and a
  // second error from here would only blur the first.
  await s?.close();
});

const SCHOOL_UID = '110101000010000000';
/**
 * The order counts: the tests compare this list with toEqual, so the accounts must come back in
 * exactly this sequence.
 */
const CONTRACTOR_UIDS = ['110101000012000120', '110101000012000220'];

describe('protocol', () => {
  test('an unknown path answers 404 inside an HTTP 200 envelope, and only to a session', async () => {
    const cookie = await s.signIn('school');
    expect(await s.call('/noSuchEndpoint', {}, { cookie })).toMatchObject({ code: 404, message: '接口不存在' });
    expect(await s.call('/noSuchEndpoint/1', undefined, { cookie })).toMatchObject({ code: 404, message: '接口不存在' });
    // Unsigned, a made-up path and a real one look alike.
    for (const path of ['/noSuchEndpoint', '/getProjectData/1101010000120001']) {
      expect(await s.call(path)).toMatchObject({ code: 401, message: '登录已过期，请重新登录' });
    }
  });

  test('a path that does not decode gets 400 请求无法解析 inside an HTTP 200 envelope', async () => {
    for (const [method, url] of [['GET', '/api/getProjectData/%ZZ'], ['GET', '/api/get%E0%A4%A/1'], ['POST', '/api/login%ZZ']] as const) {
      // The POST carries a correctly encrypted, empty object, so its 400 can only come from the
      // path. `%ZZ` is not a hex pair and `%E0%A4%A` breaks off inside its third byte, so neither
      // decodes.
      const res = await s.app.inject({ method, url, payload: method === 'POST' ? encrypt('{}', s.settings.cipherKey) : undefined });
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(decrypt(res.body, s.settings.cipherKey))).toEqual({ code: 400, message: '请求无法解析', result: null });
    }
    // Outside `/api` there is no envelope: the error handler sends plain text and keeps the real
    // HTTP status.
    expect((await s.app.inject({ method: 'GET', url: '/%E0%A4%A' })).statusCode).toBe(400);
  });

  // A function, because the table below is built while the tests are being collected, before
  // beforeAll has set `s`. The bodies are functions for the same reason and run only inside the
  // test.
  const key = () => s.settings.cipherKey;
  test.each([
    ['plain JSON', () => '{"nick_name":"school","password":"demo1234"}'],
    ['empty body', () => ''],
    ['Base64 of another key', () => encrypt('{"nick_name":"school"}', 'AAAAAAAAAAAAAAAA')],
    ['a JSON list', () => encrypt('["school"]', key())],
    ['JSON null', () => encrypt('null', key())],
    ['not JSON', () => encrypt('nick_name=school', key())],
  ])('a body that is %s gets 400 请求无法解析', async (_name, body) => {
    // The session is checked before the body is read, so without a cookie the paths that need one
    // would answer 401 and never reach the unreadable body.
    const cookie = await s.signIn('contractor');
    for (const path of ['/loginByNickName', '/loginByPhoneNumber', '/getUsersByPhoneNumber', '/findProjectsByUids', '/getAllVersion', '/getMessage', '/readMessage']) {
      expect(await s.call(path, undefined, { raw: body(), cookie })).toMatchObject({ code: 400, message: '请求无法解析', result: null });
    }
  });

  test.each([
    ['/loginByNickName', { password: 'demo1234' }, 'nick_name'],
    ['/loginByNickName', { nick_name: 'school', password: 1234 }, 'password'],
    ['/loginByPhoneNumber', { contact_phone_no: '13800000003' }, 'verify_code'],
    ['/loginByPhoneNumber', { contact_phone_no: null, verify_code: '1' }, 'contact_phone_no'],
  ])('%s with a missing or mistyped field names it', async (path, body, field) => {
    // These bodies decrypt to proper objects, so the 400 comes from the check of a single field,
    // and its message has to name that field.
    const r = await s.call(path, body);
    expect(r.code).toBe(400);
    expect(r.message).toContain(field);
  });

  test('the log has one line per request and no body, password or code', async () => {
    // Lines of earlier calls are dropped first, so that toEqual below can demand exactly one line.
    s.lines.length = 0;
    await s.call('/loginByNickName', { nick_name: 'school', password: 'demo1234' });
    // The pattern is anchored at both ends, so anything added to the line, such as a nick name,
    // fails the test. The 200 is the envelope's code, which the log prefers to the HTTP status.
    expect(s.lines).toEqual([expect.stringMatching(/^POST \/api\/loginByNickName 200 \d+ms$/)]);
  });

  test('free text holding SQL or markup is taken literally', async () => {
    const r = await s.call('/loginByNickName', { nick_name: "' OR '1'='1' --", password: "' OR '1'='1" });
    expect(r).toMatchObject({ code: 400, message: '昵称或密码错误' });
    const weird = `<script>alert("x")</script>'; DROP TABLE projects; --`;
    const record = JSON.parse((s.db.prepare('SELECT record FROM projects WHERE pid = ?').get('1101010000120006') as { record: string }).record);
    record.project_name = weird;
    // Written straight into the table, so no endpoint's form checks touch the text; the test is
    // about reading it back unchanged, alone and in a list.
    s.db.prepare('UPDATE projects SET record = ? WHERE pid = ?').run(JSON.stringify(record), '1101010000120006');
    const cookie = await s.signIn('school');
    const back = await s.call('/getProjectData/1101010000120006', undefined, { cookie });
    expect((back.result as { project_name: string }).project_name).toBe(weird);
    const list = await s.call(`/findProjectsByUid/${SCHOOL_UID}`, undefined, { cookie });
    expect((list.result as { project_name: string }[]).map((p) => p.project_name)).toContain(weird);
  });
});

describe('sign-in', () => {
  test('nick name and password give every account of the person and a session cookie', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/loginByNickName',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: encrypt(JSON.stringify({ nick_name: 'contractor', password: 'demo1234' }), s.settings.cipherKey),
    });
    // A session, and the mark of a device the person signs in on: both for the server's eyes only.
    const [session, device] = res.headers['set-cookie'] as string[];
    // Max-Age counts seconds: 2592000 is 30 days, the same span after which the server itself
    // refuses a session. The device cookie lasts 7776000 seconds, or 90 days, and its path limits
    // it to API requests.
    expect(session).toMatch(/^kestrin_session=[\w-]{43}; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Strict$/);
    expect(device).toMatch(/^kestrin_device=[\w-]{43}; Max-Age=7776000; Path=\/api; HttpOnly; SameSite=Strict$/);
    const r = await s.call('/loginByNickName', { nick_name: 'contractor', password: 'demo1234' });
    const roles = (r.result as { roles: Record<string, unknown>[] }).roles;
    expect(roles.map((x) => x.uid)).toEqual(CONTRACTOR_UIDS);
    expect(roles[0]).toMatchObject({ rid: 1, contact_phone_no: '13800000001', companyName: expect.any(String), admin_permission: '12' });
    // Searching the whole serialized list finds a leaked field at any depth, not just among the
    // top-level keys.
    expect(JSON.stringify(roles)).not.toMatch(/password|hash|scrypt/i);
  });

  test.each([
    ['wrong password', 'school', 'demo12345'],
    ['unknown nick name', 'nobody', 'demo1234'],
    ['nick name of another case', 'School', 'demo1234'],
  ])('%s is refused', async (_name, nick, password) => {
    const r = await s.call('/loginByNickName', { nick_name: nick, password });
    // All three cases must get the same message, so the answer does not reveal whether a nick name
    // exists.
    expect(r).toMatchObject({ code: 400, message: '昵称或密码错误', result: null });
    expect(r.cookie).toBeUndefined();
  });

  test('phone and SMS code sign in once; the outbox holds the code', async () => {
    // A full interval passes first, so that no earlier send to this phone can cause a 429.
    s.clock.now += SMS_INTERVAL_MS;
    const sent = await s.call('/smsVerify/13800000100');
    expect(sent).toMatchObject({ code: 200, message: '验证码已发送' });
    const [code] = outbox(s.db, '13800000100').slice(-1);
    expect(code).toMatch(/^\d{6}$/);
    expect(s.lines).toContain(`短信 13800000100: ${code}`);
    // The code may be any six digits, so the wrong one is picked to differ from it: 111111 if the
    // code is 000000, otherwise 000000. One wrong try must leave the real code usable.
    const wrong = await s.call('/loginByPhoneNumber', { contact_phone_no: '13800000100', verify_code: code === '000000' ? '111111' : '000000' });
    expect(wrong).toMatchObject({ code: 400, message: '验证码错误' });
    const r = await s.call('/loginByPhoneNumber', { contact_phone_no: '13800000100', verify_code: code });
    expect(r.code).toBe(200);
    expect(r.cookie).toBeDefined();
    expect((r.result as { roles: { rid: number }[] }).roles.map((x) => x.rid)).toEqual([1, 1, 2]);
    // The same code a second time, with the clock unmoved: it fails because it was used, not
    // because it expired.
    const again = await s.call('/loginByPhoneNumber', { contact_phone_no: '13800000100', verify_code: code });
    expect(again.code).toBe(400);
  });

  test.each([
    ['an invalid number', '12800000001', '请输入正确手机号'],
    ['an empty code', '13800000001', '请输入验证码'],
  ])('phone sign-in with %s is refused', async (_n, phone, message) => {
    // Both rows send an empty code, so the first row also shows that the phone is checked before
    // the code.
    const r = await s.call('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: '' });
    expect(r).toMatchObject({ code: 400, message });
  });

  test('SMS limits: one per minute, five minutes valid, void after five wrong tries', async () => {
    const phone = '13800000002';
    s.clock.now += SMS_INTERVAL_MS;
    expect((await s.call(`/smsVerify/${phone}`)).code).toBe(200);
    expect((await s.call(`/smsVerify/${phone}`)).code).toBe(429);
    // One millisecond short of the interval is still refused, and the next millisecond is
    // accepted. The wait therefore runs from the last code sent; the refused requests in between
    // do not restart it.
    s.clock.now += SMS_INTERVAL_MS - 1;
    expect((await s.call(`/smsVerify/${phone}`)).code).toBe(429);
    s.clock.now += 1;
    expect((await s.call(`/smsVerify/${phone}`)).code).toBe(200);
    // Four requests, two codes: a refused request puts nothing in the outbox.
    expect(outbox(s.db, phone)).toHaveLength(2);

    // Expired after five minutes.
    let code = outbox(s.db, phone).at(-1)!;
    // Exactly the validity span later the code is already void, so the limit itself is excluded.
    // The same move also clears the one-minute interval, which lets the next send succeed.
    s.clock.now += SMS_VALID_MS;
    expect(await s.call('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: code })).toMatchObject({
      code: 400,
      message: '验证码已过期，请重新获取',
    });

    // Five wrong tries make even the right code useless.
    expect((await s.call(`/smsVerify/${phone}`)).code).toBe(200);
    code = outbox(s.db, phone).at(-1)!;
    const bad = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++) await s.call('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: bad });
    // The clock has not moved since this code was sent, so only the five wrong tries can explain
    // the refusal.
    expect((await s.call('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: code })).code).toBe(400);
    // Eleven digits, the right length but not a mobile number: the format has to be checked too.
    expect((await s.call(`/smsVerify/${'1'.repeat(11)}`)).message).toBe('请输入正确手机号');
  });

  test('the SMS test code makes every code that value', async () => {
    // The fixed code is a setting given at start, so this test needs a server of its own, closed
    // in `finally` even when an expectation fails.
    const t = await startTestServer({ smsTestCode: '246810' });
    try {
      await t.call('/smsVerify/13800000003');
      const r = await t.call('/loginByPhoneNumber', { contact_phone_no: '13800000003', verify_code: '246810' });
      expect(r.code).toBe(200);
    } finally {
      await t.close();
    }
  });

  test('the accounts of a phone need the session of that phone', async () => {
    const body = { contact_phone_no: '13800000001' };
    expect(await s.call('/getUsersByPhoneNumber', body)).toMatchObject({ code: 401, message: '登录已过期，请重新登录' });
    const other = await s.signIn('school');
    // Being signed in is not enough: another person's session gets 403, while no session at all
    // gets 401.
    expect((await s.call('/getUsersByPhoneNumber', body, { cookie: other })).code).toBe(403);
    const own = await s.signIn('contractor');
    const r = await s.call('/getUsersByPhoneNumber', body, { cookie: own });
    expect((r.result as { roles: { uid: string }[] }).roles.map((x) => x.uid)).toEqual(CONTRACTOR_UIDS);
    expect((await s.call('/getUsersByPhoneNumber', {}, { cookie: own })).message).toContain('contact_phone_no');
  });
});

describe('session rule', () => {
  test('sessions end after 30 days and a forged cookie is refused', async () => {
    const cookie = await s.signIn('admin');
    const path = '/findCountByState/110101010000000000';
    expect((await s.call(path, undefined, { cookie })).code).toBe(200);
    expect((await s.call(path, undefined, { cookie: 'kestrin_session=forged' })).code).toBe(401);
    // 30 × 24 × 3600 × 1000 ms is exactly 30 days. The old cookie is still sent, so the refusal
    // comes from the server's clock and not from a browser dropping the cookie. Sessions opened by
    // earlier tests are over as well; later tests must sign in again.
    s.clock.now += 30 * 24 * 3600 * 1000;
    expect(await s.call(path, undefined, { cookie })).toMatchObject({ code: 401, message: '登录已过期，请重新登录' });
  });

  test('every code of a participant list must be the caller’s', async () => {
    const cookie = await s.signIn('contractor');
    // The list travels as JSON text inside a string field, so it is encoded twice. A bare array
    // and a string that does not parse are both refused below, with a message naming `uidArray`.
    const mine = JSON.stringify(CONTRACTOR_UIDS);
    expect((await s.call('/findProjectsByUids', { uidArray: mine })).code).toBe(401);
    // Two codes of the caller and one foreign code: the whole request is refused, not cut down to
    // the caller's two.
    expect((await s.call('/findProjectsByUids', { uidArray: JSON.stringify([...CONTRACTOR_UIDS, '110101000012000110']) }, { cookie })).code).toBe(403);
    expect((await s.call('/findProjectsByUids', { uidArray: mine }, { cookie })).code).toBe(200);
    expect((await s.call('/findProjectsByUids', { uidArray: CONTRACTOR_UIDS }, { cookie })).message).toContain('uidArray');
    expect((await s.call('/findProjectsByUids', { uidArray: 'not json' }, { cookie })).message).toContain('uidArray');
  });

});
