// @vitest-environment node
import { createHmac } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { once } from 'node:events';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bucketDir, objectPath } from './oss.ts';
import { ownerOf } from './owners.ts';
import { outbox } from './sms.ts';
import { startTestServer, type TestServer } from './test_support.ts';

/**
 * One server, its base URL and the school's cookie serve both describe blocks. Objects, owners and
 * clock changes therefore carry over from test to test, which is why the tests below compare with
 * a snapshot instead of expecting an empty bucket.
 */
let s: TestServer;
let base: string;
let cookie: string;
beforeAll(async () => {
  s = await startTestServer();
  // A real socket is needed because fetch and the raw connections below go over the network,
  // unlike `s.app.inject`. Port 0 lets the system pick a free port, and the returned address
  // becomes `base`.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  cookie = await s.signIn('school');
});
afterAll(async () => {
  // If `startTestServer` throws, `s` is still undefined here. The `?.` keeps that first error from
  // being followed by a second one from this hook.
  await s?.close();
});

/**
 * Builds the policy as text, with each part replaceable. The expiration counts from the test
 * server's clock, not the system's, so it must be called once `s` exists and after any change of
 * the clock. The default maximum is 1000 × 1024 × 1024 = 1048576000 bytes.
 */
const policyText = (o: { expiration?: string; bucket?: string; max?: number } = {}) =>
  '{"expiration": "' +
  (o.expiration ?? new Date(s.clock.now + 15 * 60_000).toISOString()) +
  '","conditions": [{"bucket": "' +
  (o.bucket ?? s.settings.ossBucket) +
  '" },["content-length-range", 0, ' +
  (o.max ?? 1048576000) +
  ']]}';

/** A policy of these conditions, expiring in 15 minutes. */
const policyWith = (conditions: unknown[]) => JSON.stringify({ expiration: new Date(s.clock.now + 15 * 60_000).toISOString(), conditions });
/**
 * A function, because the test tables are evaluated while the tests are being collected, before
 * `beforeAll` has set `s`.
 */
const BUCKET = () => ({ bucket: s.settings.ossBucket });

/**
 * Each field replaces one part of an otherwise valid form, so a refusal can be traced to the part
 * that a test changed.
 */
interface FormOptions {
  key?: string;
  policy?: string;
  signature?: string;
  keyId?: string;
  bytes?: Uint8Array<ArrayBuffer>;
}

/**
 * The signature is the base64 HMAC-SHA1 of the policy's base64 text, not of its JSON. A policy
 * passed in `o.policy` is signed correctly too, so its tests reach the checks of the policy's
 * content instead of stopping at the signature. The file is appended last, after the fields that
 * describe it.
 */
function form(o: FormOptions = {}): FormData {
  const policy = Buffer.from(o.policy ?? policyText()).toString('base64');
  const f = new FormData();
  f.append('key', o.key ?? 'working_drawing/project/1101010000120001/施工图 2.pdf');
  f.append('policy', policy);
  f.append('OSSAccessKeyId', o.keyId ?? s.settings.ossAccessKeyId);
  f.append('success_action_status', '200');
  f.append('signature', o.signature ?? createHmac('sha1', s.settings.ossAccessKeySecret).update(policy).digest('base64'));
  f.append('contentType', 'multipart/form-data');
  const key = o.key ?? 'x/開.pdf';
  // The file's name is the last segment of the key: "a/b.pdf" gives "b.pdf". A key without "/"
  // makes `lastIndexOf` return -1, so the slice starts at 0 and keeps the whole key.
  f.append('file', new Blob([o.bytes ?? new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), key.slice(key.lastIndexOf('/') + 1));
  return f;
}

/**
 * Leaving `as` out sends the school's cookie, read at the time of the call. An explicit null sends
 * no cookie at all, which is how the tests make a request without a session.
 */
const post = (f: FormData, as: string | null = cookie) => fetch(`${base}/oss`, { method: 'POST', body: f, headers: as ? { cookie: as } : {} });
/**
 * The path is joined to the base as it stands, so callers encode keys first. `encodeURI` suits
 * them because it escapes spaces and Chinese characters but keeps the "/" between segments.
 */
const read = (path: string, as: string | null = cookie) => fetch(`${base}${path}`, { headers: as ? { cookie: as } : {} });

/** Every file in the bucket and its temporary folder, to prove that a refusal stored nothing. */
function storedFiles(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    // A folder that does not exist yet counts as empty, so a snapshot can be taken before anything
    // was stored there.
    if (!existsSync(dir)) return;
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(dir, e.name));
      else out.push(join(dir, e.name));
    }
  };
  walk(bucketDir(s.settings));
  walk(join(s.settings.dataDir, 'oss-tmp'));
  // Sorting makes two snapshots comparable whatever order the directory lists its entries in. Only
  // paths are compared, so a changed content has to be checked separately, as `bytesOf` does
  // below.
  return out.sort();
}

describe('bucket', () => {
  test('a valid upload lands and reads back byte for byte', { timeout: 20_000 }, async () => {
    // The factor 7919 is odd, so the sequence runs through all 256 byte values before repeating:
    // 0, 239, 222 and so on. Bytes altered by a text conversion, or chunks lost or swapped, would
    // show in the comparison.
    const bytes = new Uint8Array(300_000).map((_, i) => (i * 7919) % 256);
    const key = 'site_photo/project/1101010000120001/现场 照片.jpg';
    const res = await post(form({ key, bytes }));
    expect(res.status).toBe(200);
    // The app is same-origin: no CORS header invites another site's pages.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Reads the file on disk directly, so that a fault in storing is told apart from one in
    // serving, which the request after it checks.
    expect(readFileSync(objectPath(s.settings, key)!)).toEqual(Buffer.from(bytes));
    const back = await read(`/oss/${encodeURI(key)}`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  test('the app’s own policy and signature are accepted', async () => {
    const key = 'settlement/project/1101010000120001/结算书 2.pdf';
    expect(await s.upload(key, '%PDF-1.4 test', cookie)).toBe(200);
    expect(readFileSync(objectPath(s.settings, key)!, 'utf8')).toBe('%PDF-1.4 test');
  });

  // One second behind the server's clock. It is a function for the same reason as the other
  // options in the table: the clock exists only once the server runs.
  const expired = () => ({ policy: policyText({ expiration: new Date(s.clock.now - 1000).toISOString() }) });
  // Each row changes one thing in a valid form and names the status and text expected for it. The
  // wrong signature decodes to 20 bytes, the length of a SHA-1 digest, so only its value is wrong.
  // The long segment has just 90 characters, but 86 × 3 + 4 = 262 bytes in UTF-8, above the usual
  // file name limit of 255. The far expiry is 61 minutes ahead, against a limit of one hour.
  test.each<[string, () => FormOptions, number, string]>([
    ['an expired policy', expired, 403, 'Policy expired'],
    ['a wrong bucket', () => ({ policy: policyText({ bucket: 'someone-else' }) }), 403, 'bucket'],
    ['a file over the range', () => ({ policy: policyText({ max: 10 }), bytes: new Uint8Array(11) }), 400, 'EntityTooLarge'],
    ['a bad signature', () => ({ signature: Buffer.from('x'.repeat(20)).toString('base64') }), 403, 'SignatureDoesNotMatch'],
    ['an unknown key id', () => ({ keyId: 'SOMEONEELSE' }), 403, 'InvalidAccessKeyId'],
    ['a policy that is no JSON', () => ({ policy: 'not json' }), 400, 'InvalidPolicyDocument'],
    ['a key with ".."', () => ({ key: 'a/../../escape.pdf' }), 400, 'InvalidObjectName'],
    ['a key with a leading "/"', () => ({ key: '/etc/x.pdf' }), 400, 'InvalidObjectName'],
    ['a key with an empty segment', () => ({ key: 'a//b.pdf' }), 400, 'InvalidObjectName'],
    ['a key with a backslash', () => ({ key: 'a\\..\\b.pdf' }), 400, 'InvalidObjectName'],
    ['a key with NUL', () => ({ key: 'a/b\0.pdf' }), 400, 'InvalidObjectName'],
    ['a key segment longer than a file name', () => ({ key: `a/${'长'.repeat(86)}.pdf` }), 400, 'InvalidObjectName'],
    ['a policy expiring more than an hour ahead', () => ({ policy: policyText({ expiration: new Date(s.clock.now + 61 * 60_000).toISOString() }) }), 403, 'too far'],
    ['a policy for another key', () => ({ policy: policyWith([BUCKET(), { key: 'other/key.pdf' }]) }), 403, 'Policy Condition failed: key'],
    ['a policy for another key beside its bucket', () => ({ policy: policyWith([{ ...BUCKET(), key: 'other/key.pdf' }]) }), 403, 'Policy Condition failed: key'],
    ['a policy for keys elsewhere', () => ({ policy: policyWith([BUCKET(), ['starts-with', '$key', 'elsewhere/']]) }), 403, 'Policy Condition failed: key'],
    ['a policy with one of two key prefixes failing', () => ({ policy: policyWith([BUCKET(), ['starts-with', '$key', 'working_drawing/'], ['starts-with', '$key', 'x/']]) }), 403, 'Policy Condition failed: key'],
    ['a policy of no bucket', () => ({ policy: policyWith([['content-length-range', 0, 10]]) }), 403, 'bucket'],
    ['a policy naming another bucket too', () => ({ policy: policyWith([BUCKET(), { bucket: 'someone-else' }]) }), 403, 'bucket'],
    ['a policy with an “eq” condition', () => ({ policy: policyWith([BUCKET(), ['eq', '$key', 'working_drawing/project/1101010000120001/施工图 2.pdf']]) }), 403, 'not supported'],
    ['a policy with a condition on another field', () => ({ policy: policyWith([BUCKET(), ['starts-with', '$Content-Type', '']]) }), 403, 'not supported'],
    ['a policy with an unknown field beside its bucket', () => ({ policy: policyWith([{ ...BUCKET(), success_action_status: '200' }]) }), 403, 'not supported'],
    ['a policy with a “__proto__” condition', () => ({ policy: `{"expiration": "${new Date(s.clock.now + 60_000).toISOString()}", "conditions": [{"bucket": "${s.settings.ossBucket}", "__proto__": "x"}]}` }), 403, 'not supported'],
    ['a policy with a starts-with of no prefix', () => ({ policy: policyWith([BUCKET(), ['starts-with', '$key']]) }), 400, 'InvalidPolicyDocument'],
    ['a policy with an empty condition', () => ({ policy: policyWith([BUCKET(), {}]) }), 400, 'InvalidPolicyDocument'],
  ])('%s is refused and stores nothing', async (_name, options, status, text) => {
    // Taken before the request, since the bucket already holds seeded objects and those of earlier
    // tests. The later comparison also covers the temporary folder, so a refused upload may not
    // leave a partial file either.
    const before = storedFiles();
    const res = await post(form(options()));
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
    expect(storedFiles()).toEqual(before);
  });

  // The counterparts of the refusals above. In the second row the 2 bytes sent lie within the
  // range 1 to 10. In the third both prefixes must match, and the empty one matches every key.
  test.each<[string, () => unknown[]]>([
    ['its exact key', () => [BUCKET(), { key: 'working_drawing/project/1101010000120001/施工图 2.pdf' }]],
    ['its key and bucket in one condition', () => [{ ...BUCKET(), key: 'working_drawing/project/1101010000120001/施工图 2.pdf' }, ['content-length-range', 1, 10]]],
    ['a prefix of its key', () => [BUCKET(), ['starts-with', '$key', 'working_drawing/project/'], ['starts-with', '$key', '']]],
  ])('a policy with %s is accepted', async (_name, conditions) => {
    const key = 'working_drawing/project/1101010000120001/施工图 2.pdf';
    expect((await post(form({ key, policy: policyWith(conditions()), bytes: new Uint8Array([4, 2]) }))).status).toBe(200);
    expect(readFileSync(objectPath(s.settings, key)!)).toEqual(Buffer.from([4, 2]));
  });

  test('the size ranges of a policy all hold', async () => {
    const key = 'working_drawing/project/1101010000120001/施工图 2.pdf';
    // Five bytes fit the first range, 0 to 100, but not the second, 0 to 4. Checking only the
    // first range would let this upload through.
    const policy = policyWith([BUCKET(), ['content-length-range', 0, 100], ['content-length-range', 0, 4]]);
    const res = await post(form({ key, policy, bytes: new Uint8Array(5) }));
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('EntityTooLarge');
  });

  // These endings are names that every plain JavaScript object inherits. A content type looked up
  // by extension in such an object would find an inherited member instead of undefined, so the
  // test expects the general byte type for them and an ordinary 404 for a missing object.
  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('an object ending in “.%s” is served as bytes, and a missing one is not found', async (ending) => {
    const key = `working_drawing/project/1101010000120001/图.${ending}`;
    expect((await post(form({ key }))).status).toBe(200);
    const back = await read(`/oss/${encodeURI(key)}`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('application/octet-stream');
    expect((await read(`/oss/${encodeURI(`working_drawing/project/1101010000120001/无.${ending}`)}`)).status).toBe(404);
  });

  // Both rows expect the same answer, so a form that breaks off is reported as unreadable whether
  // or not its signature is right. The first row builds the policy text a second time, which
  // matches the one in the body only as long as the clock has not moved in between.
  test.each([
    ['a signed form', () => createHmac('sha1', s.settings.ossAccessKeySecret).update(Buffer.from(policyText()).toString('base64')).digest('base64')],
    ['a form with a bad signature', () => Buffer.from('x'.repeat(20)).toString('base64')],
  ])('%s cut off inside its file is refused as unreadable and stores nothing', async (_name, signature) => {
    const policy = Buffer.from(policyText()).toString('base64');
    // One multipart field written by hand: the boundary line, the header, an empty line, the
    // value. FormData could not be used here, as it always writes a complete body.
    const field = (name: string, value: string) => `--cut\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const payload =
      field('key', 'working_drawing/project/1101010000120001/cut.pdf') +
      field('policy', policy) +
      field('OSSAccessKeyId', s.settings.ossAccessKeyId) +
      field('signature', signature()) +
      '--cut\r\nContent-Disposition: form-data; name="file"; filename="cut.pdf"\r\n\r\n%PDF-1.4 no end';
    const before = storedFiles();
    // `inject` delivers the whole payload and ends the request normally, so only the closing
    // boundary "--cut--" is lacking. The connection itself breaking off is a different path,
    // tested further down.
    const res = await s.app.inject({ method: 'POST', url: '/oss', headers: { 'content-type': 'multipart/form-data; boundary=cut', cookie }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('InvalidArgument');
    expect(storedFiles()).toEqual(before);
  });

  test('without a live session nothing is read or stored', async () => {
    const key = 'working_drawing/project/1101010000120001/anonymous.pdf';
    const seeded = `/oss/${encodeURI('working_drawing/project/1101010000120001/施工图.pdf')}`;
    // A second account signs in and out again, so that `ended` is a cookie the server issued
    // itself and then closed. The school's session stays live for the check at the end.
    const ended = await s.signIn('contractor');
    expect((await s.call('/signOut', {}, { cookie: ended })).code).toBe(200);
    // No cookie, a made-up one and one that was signed out must all get the same refusal, for
    // uploading and for reading.
    for (const as of [null, 'kestrin_session=forged', ended]) {
      const before = storedFiles();
      const up = await post(form({ key, bytes: new Uint8Array(200_000) }), as);
      expect(up.status).toBe(403);
      expect(await up.text()).toContain('AccessDenied');
      expect(storedFiles()).toEqual(before);
      expect((await read(seeded, as)).status).toBe(403);
    }
    // The same object is readable with a live session, which shows that the 403s above came from
    // the session and not from the key.
    expect((await read(seeded)).status).toBe(200);
  });

  test('an upload cut off by its sender is a client error and leaves nothing behind', async () => {
    const policy = Buffer.from(policyText()).toString('base64');
    const signature = createHmac('sha1', s.settings.ossAccessKeySecret).update(policy).digest('base64');
    const field = (name: string, value: string) => `--cut\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const head =
      field('key', 'working_drawing/project/1101010000120001/cut-off.pdf') +
      field('policy', policy) +
      field('OSSAccessKeyId', s.settings.ossAccessKeyId) +
      field('signature', signature) +
      '--cut\r\nContent-Disposition: form-data; name="file"; filename="cut-off.pdf"\r\n\r\n';
    const before = storedFiles();
    // Empties the log in place, so that the exact count below sees only the lines of this upload.
    s.lines.length = 0;
    const { port } = new URL(base);
    const socket = connect(Number(port), '127.0.0.1');
    await once(socket, 'connect');
    // Announces 10,000,000 bytes but sends little more than 100,000, so the server keeps waiting
    // for the rest of the file when the connection goes away.
    socket.write(
      `POST /oss HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n` +
        `Content-Type: multipart/form-data; boundary=cut\r\nContent-Length: 10000000\r\n\r\n${head}${'x'.repeat(100_000)}`,
    );
    // Waits until the server has begun to write the file. Closing the socket earlier could end the
    // request before there was anything to clean up, and the test would prove nothing.
    await expect.poll(() => readdirSync(join(s.settings.dataDir, 'oss-tmp')).length).toBeGreaterThan(0);
    socket.destroy();
    await expect.poll(() => s.lines.some((l) => l.startsWith('client error POST /oss'))).toBe(true);
    // Exactly one line, with this text. The next check does not clash with it, because "client
    // error" does not start with "error".
    expect(s.lines.filter((l) => l.startsWith('client error POST /oss'))).toEqual(['client error POST /oss: the upload was cut off']);
    expect(s.lines.some((l) => l.startsWith('error'))).toBe(false);
    // Polled, as the temporary file may be removed only after the log line has been written.
    await expect.poll(() => storedFiles()).toEqual(before);
  });

  test('reading back: seeded objects, missing keys and unsafe keys', async () => {
    const pdf = await read(`/oss/${encodeURI('working_drawing/project/1101010000120001/施工图.pdf')}`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    expect((await read(`/oss/${encodeURI('working_drawing/project/1101010000120001/nothing.pdf')}`)).status).toBe(404);
    // The segment is 304 bytes long. It must be refused as a bad name before the file system sees
    // it, rather than be reported as missing or fail inside the server.
    const long = await read(`/oss/a/${'x'.repeat(300)}.pdf`);
    expect(long.status).toBe(400);
    expect(await long.text()).toContain('InvalidObjectName');
    // Encoded separators survive URL parsing and reach the key check.
    for (const url of ['/oss/..%2f..%2fkestrin.db', '/oss/a/..%2fb', '/oss/a%5c..%5cb', '/oss/a%00b']) {
      expect((await s.app.inject({ method: 'GET', url, headers: { cookie } })).statusCode).toBe(400);
    }
    // This path lies outside /oss, so the answer is that nothing is found, not the 400 of the key
    // check.
    expect((await s.app.inject({ method: 'GET', url: '/%2e%2e/package.json' })).statusCode).toBe(404);
    const preflight = await fetch(`${base}/oss`, { method: 'OPTIONS', headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // With neither header in the answer, a browser stops a script of another origin from sending
    // any request that needs a preflight.
    expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
  });
});

// These tests build on one another's state: uploads replace seeded objects, accounts change hands,
// and the last test removes a member. A new test that needs the original members or bytes belongs
// before the one that changes them.
describe('bucket access follows the API’s', () => {
  // On PROJECT: the school, the contractor, supervisor, designer and surveyor; "multi" is a
  // contractor of other projects and the supervisor of P5, whose designer signs in by phone;
  // "admin" administers both projects' district.
  const PROJECT = '1101010000120001';
  const P5_DESIGNER = '13910000010';
  type Who = 'school' | 'contractor' | 'supervisor' | 'designer' | 'surveyor' | 'multi' | 'admin' | 'super' | 'p5designer';
  // Empty until `beforeAll` has signed everyone in. The tables therefore hold account names, and a
  // test looks up the cookie only when it runs.
  const who = {} as Record<Who, string>;
  const smsSignIn = async (phone: string) => {
    // Moves the clock for all later tests too. Policies are not affected, because `policyText` and
    // `policyWith` read the clock when they are called.
    s.clock.now += 61_000;
    await s.call(`/smsVerify/${phone}`);
    // Several messages may have gone to the same number, and the last one holds the code just
    // requested.
    const r = await s.call('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: outbox(s.db, phone).at(-1)! });
    expect(r.code, r.message).toBe(200);
    return r.cookie!;
  };
  beforeAll(async () => {
    for (const nick of ['school', 'contractor', 'supervisor', 'designer', 'surveyor', 'multi', 'admin', 'super'] as const) who[nick] = await s.signIn(nick);
    who.p5designer = await smsSignIn(P5_DESIGNER);
  });
  // Throws when the object does not exist, so comparing its result also proves that the object is
  // still there.
  const bytesOf = (key: string) => readFileSync(objectPath(s.settings, key)!);
  const url = (key: string) => `/oss/${encodeURI(key)}`;
  const status = async (key: string, as: Who, method: 'GET' | 'HEAD' = 'GET') =>
    (await fetch(base + url(key), { method, headers: { cookie: who[as] } })).status;

  // Who reads each kind of object, GET and HEAD alike.
  test.each<[string, string, Who[], Who[]]>([
    ['a party’s own folder: the project’s readers', 'contract/user/110101000012000120/施工合同.pdf', ['contractor', 'surveyor', 'school', 'admin', 'super'], ['multi', 'p5designer']],
    ['a project’s folder: the project’s readers', `working_drawing/project/${PROJECT}/施工图.pdf`, ['contractor', 'surveyor', 'admin', 'super'], ['multi', 'p5designer']],
    // A stop work order goes from the supervisor to the school: the contractor's and the
    // surveyor's records do not show it, and neither do they read its files.
    ['a process’s folder: the process’s readers', 'attachment/process/300002/停工令.pdf', ['school', 'supervisor', 'admin', 'super'], ['contractor', 'surveyor', 'multi']],
    ['a hidden process’s form: the process’s readers', 'approval_form/process/300006/价格变更审批表.pdf', ['school', 'contractor', 'supervisor', 'admin'], ['surveyor', 'designer', 'multi']],
    ['a step’s folder: the process’s readers', 'rectification_reply_document/process_19/300055/整改说明.pdf', ['school', 'contractor', 'supervisor'], ['surveyor', 'designer', 'multi']],
    // The project record names the sheet, so the files library shows it to every reader of P5.
    ['the sheet the files library shows: the project’s readers', 'sansuandan/process_15/300090/三算单.pdf', ['p5designer', 'multi', 'school', 'admin'], ['contractor', 'surveyor']],
  ])('%s read it', async (_name, key, readers, others) => {
    // HEAD is checked beside GET because it reveals whether an object exists and how large it is,
    // and so must follow the same rule.
    for (const as of readers) {
      expect(await status(key, as), as).toBe(200);
      expect(await status(key, as, 'HEAD'), `HEAD ${as}`).toBe(200);
    }
    for (const as of others) {
      const res = await read(url(key), who[as]);
      expect(res.status, as).toBe(403);
      // Only the GET answer can be searched for the error code, since a HEAD answer carries no
      // body.
      expect(await res.text()).toContain('AccessDenied');
      expect(await status(key, as, 'HEAD'), `HEAD ${as}`).toBe(403);
    }
  });

  test.each<[string, Who]>([
    ['1101010000120001', 'surveyor'],
    ['1101010000120005', 'p5designer'],
  ])('every document the files library of %s shows is read by its %s', async (pid, as) => {
    // Hides the outer `cookie`, so every call in this test is made as the account under test and
    // not as the school.
    const cookie = who[as];
    const keys = new Set<string>();
    const collect = (v: unknown): void => {
      // One string may hold several keys joined by ";". For example ";a/b/c/d.jpg;e/f/g/h.pdf"
      // splits into an empty piece, which is skipped, and two keys of four segments, which are
      // collected. Other text is dropped by the segment count.
      if (typeof v === 'string') for (const piece of v.split(';')) if (piece.split('/').length === 4) keys.add(piece);
      // The first test is for null, whose `typeof` is "object" as well. `Object.values` walks
      // arrays and records alike, so keys are found at any depth.
      if (v && typeof v === 'object') Object.values(v).forEach(collect);
    };
    // `Promise.all` keeps the order of the paths, whichever answer comes first, so `answers[1]`
    // below is the personnel list.
    const answers = await Promise.all(['/getProjectData/', '/findPersonnels/', '/findParticipants/'].map((path) => s.call(path + pid, undefined, { cookie })));
    for (const a of answers) expect(a.code).toBe(200);
    answers.forEach((a) => collect(a.result));
    for (const person of answers[1].result as { uid: string }[]) {
      const contract = await s.call(`/getContractData/${person.uid}`, undefined, { cookie });
      // An account whose contract data is not returned to this reader is passed over: what the
      // reader is not shown is not part of the claim being tested.
      if (contract.code === 200) collect(contract.result);
    }
    // Guards the loop below, which would pass without checking anything if `collect` found no
    // keys.
    expect(keys.size).toBeGreaterThan(20);
    for (const key of keys) expect(await status(key, as), key).toBe(200);
  });

  test('a process’s file is read by the project’s readers only while the files library names it', async () => {
    const key = 'sansuandan/process_15/300090/三算单.pdf';
    const P5 = '1101010000120005';
    const record = () => (s.db.prepare('SELECT record FROM projects WHERE pid = ?').get(P5) as { record: string }).record;
    const before = record();
    // Merges the changes into the record saved in `before`, not into the current one. Changes do
    // not add up from call to call, which is why the second call sets `sansuandan_url` to null
    // again.
    const named = (o: Record<string, unknown>) => s.db.prepare('UPDATE projects SET record = ? WHERE pid = ?').run(JSON.stringify({ ...JSON.parse(before), ...o }), P5);
    try {
      named({ sansuandan_url: null });
      expect(await status(key, 'p5designer')).toBe(403);
      // The process's own readers still read it.
      expect(await status(key, 'multi')).toBe(200);
      // Names the sheet in a different field, as the second key of a list with a leading ";".
      // Access must come from any place where the record names the key, not from one particular
      // field.
      named({ sansuandan_url: null, stage_report_url: `;stage_report/project/${P5}/阶段验收现场.jpg;${key}` });
      expect(await status(key, 'p5designer')).toBe(200);
    } finally {
      // Runs even when an expectation fails, since other tests rely on the original record of P5.
      s.db.prepare('UPDATE projects SET record = ? WHERE pid = ?').run(before, P5);
    }
  });

  // Each object is replaced only by the account that put it there; another member's upload,
  // an empty one included, is refused and leaves the bytes as they were.
  test.each<[string, string, Who, Who[]]>([
    ['the contractor’s signed contract', 'contract/user/110101000012000120/施工合同.pdf', 'contractor', ['designer', 'supervisor', 'school']],
    ['the construction unit’s project approval', `approval/project/${PROJECT}/立项批复.pdf`, 'school', ['contractor', 'designer']],
    ['the supervisor’s commencement order', `start_operation_order/project/${PROJECT}/开工令.pdf`, 'supervisor', ['contractor', 'designer', 'school']],
    ['the contractor’s price change form', 'approval_form/process/300006/价格变更审批表.pdf', 'contractor', ['supervisor', 'school', 'surveyor']],
    ['the contractor’s rectification reply', 'rectification_reply_document/process_19/300055/整改说明.pdf', 'contractor', ['supervisor', 'school']],
    ['the designer’s change notice', 'design_change_notify/process_7/300044/设计变更通知单.pdf', 'designer', ['contractor', 'supervisor']],
  ])('%s is replaced by its own account only', async (_name, key, owner, others) => {
    const before = bytesOf(key);
    // Makes sure that the seeded object differs from the 24 and 0 bytes sent below. Otherwise an
    // overwrite might go unnoticed.
    expect(before.length).toBeGreaterThan(100);
    // Adds two accounts to each row: one from outside the project or process, and the district's
    // administrator, whose right to read does not include replacing.
    for (const as of [...others, 'multi' as const, 'admin' as const]) {
      for (const bytes of [new Uint8Array(24), new Uint8Array(0)]) {
        const res = await post(form({ key, bytes }), who[as]);
        expect(res.status, as).toBe(403);
        expect(await res.text()).toContain('AccessDenied');
      }
      expect(bytesOf(key), as).toEqual(before);
    }
    // The same name again is the same key: its owner uploads it anew, and keeps it.
    expect((await post(form({ key, bytes: new Uint8Array([7, 7, 7]) }), who[owner])).status).toBe(200);
    expect(bytesOf(key)).toEqual(Buffer.from([7, 7, 7]));
    // Refused once more after the owner's own upload, to show that replacing an object leaves its
    // ownership in place.
    expect((await post(form({ key, bytes: new Uint8Array(24) }), who[others[0]])).status).toBe(403);
    expect(bytesOf(key)).toEqual(Buffer.from([7, 7, 7]));
  });

  test('a new key is its uploader’s: for a process’s folder, the account the process awaits', async () => {
    const key = 'rectification_reply_document/process_19/300003/新照片.jpg';
    expect((await post(form({ key, bytes: new Uint8Array([1]) }), who.contractor)).status).toBe(200);
    // The uploader's account is recorded with the object. The school's attempt that follows is
    // refused on account of this record.
    expect(ownerOf(s.db, key)).toBe('110101000012000120');
    expect((await post(form({ key, bytes: new Uint8Array([2]) }), who.school)).status).toBe(403);
    expect(bytesOf(key)).toEqual(Buffer.from([1]));
    // The surveyor's records do not show this rectification: it uploads nothing into its folder.
    expect((await post(form({ key: 'rectification_reply_document/process_19/300003/其他.jpg' }), who.surveyor)).status).toBe(403);
  });

  // A new key is taken only by an account that its folder names, and is recorded under that
  // account: a reader of the process, or another member of the project, stores nothing there.
  test.each<[string, string, Who[], Who, string]>([
    ['a step’s folder: the account the process awaits, not its starter', 'design_change_notify/process_7/300011/设计变更通知单.pdf', ['contractor', 'supervisor'], 'designer', '110101000012000205'],
    ['the commencement order’s folder: the project’s supervisor', `start_operation_order/project/${PROJECT}/开工令（签发）.pdf`, ['contractor', 'designer', 'school'], 'supervisor', '110101000012000110'],
    ['a party’s own folder: that account', 'contract/user/110101000012000120/补充合同.pdf', ['designer', 'supervisor', 'school'], 'contractor', '110101000012000120'],
    ['a process’s folder: its starter', 'approval_form/process/300006/补充说明.pdf', ['supervisor', 'school'], 'contractor', '110101000012000120'],
    ['any other folder of a project: its construction unit', `working_drawing/project/${PROJECT}/新施工图.pdf`, ['contractor', 'supervisor', 'designer'], 'school', '110101000010000000'],
  ])('a new key in %s', async (_name, key, others, taker, account) => {
    const before = storedFiles();
    for (const as of others) {
      const res = await post(form({ key, bytes: new Uint8Array([6, 6]) }), who[as]);
      expect(res.status, as).toBe(403);
      expect(await res.text()).toContain('AccessDenied');
    }
    expect(storedFiles()).toEqual(before);
    // A refused attempt must not record an owner either. If it did, the first account turned away
    // would hold the key, and the rightful upload below would fail.
    expect(ownerOf(s.db, key)).toBeNull();
    expect((await post(form({ key, bytes: new Uint8Array([1, 2]) }), who[taker])).status).toBe(200);
    expect(ownerOf(s.db, key)).toBe(account);
    // Being refused does not depend on the key being new: once the object exists, the same account
    // still cannot replace it.
    expect((await post(form({ key, bytes: new Uint8Array([3]) }), who[others[0]])).status).toBe(403);
    expect(bytesOf(key)).toEqual(Buffer.from([1, 2]));
  });

  test('an object stored with no known owner is replaced by no one', async () => {
    const key = `working_drawing/project/${PROJECT}/无主.pdf`;
    s.putObjects(key);
    const before = bytesOf(key);
    // The school may add new keys to this folder, as the table above shows. That right does not
    // extend to an existing object without a recorded owner.
    for (const as of ['school', 'contractor'] as const) expect((await post(form({ key }), who[as])).status, as).toBe(403);
    expect(bytesOf(key)).toEqual(before);
  });

  test('of two uploads racing onto a new key, the first to land keeps it', async () => {
    // The design change awaits the designer, the supervisor and the consultant at once.
    const key = 'attachment/process_7/300042/并发.pdf';
    // The request is written by hand so that the test decides when each part of the file is sent.
    // `fetch` would send it in one go, leaving no moment for the second upload to land in between.
    const policy = Buffer.from(policyText()).toString('base64');
    const signature = createHmac('sha1', s.settings.ossAccessKeySecret).update(policy).digest('base64');
    const field = (name: string, value: string) => `--race\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const head = Buffer.from(
      field('key', key) + field('policy', policy) + field('OSSAccessKeyId', s.settings.ossAccessKeyId) + field('signature', signature) +
        '--race\r\nContent-Disposition: form-data; name="file"; filename="并发.pdf"\r\n\r\n',
    );
    const tail = Buffer.from('\r\n--race--\r\n');
    const slow = Buffer.alloc(200_000, 1);
    const { port } = new URL(base);
    const socket = connect(Number(port), '127.0.0.1');
    await once(socket, 'connect');
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    // The length is added up from buffers, in bytes. Counting characters would fall short, since
    // "并发" is 2 characters but 6 bytes. "Connection: close" has the server end the connection
    // after its answer, which the wait for "close" below depends on.
    socket.write(
      `POST /oss HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${who.designer}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=race\r\nContent-Length: ${head.length + slow.length + tail.length}\r\n\r\n`,
    );
    socket.write(head);
    socket.write(slow.subarray(0, 100_000));
    // The designer's file is streaming in when the supervisor's lands.
    await expect.poll(() => readdirSync(join(s.settings.dataDir, 'oss-tmp')).length).toBeGreaterThan(0);
    // The supervisor's upload runs from start to end while the designer's is still open, so it
    // lands first although it began second.
    expect((await post(form({ key, bytes: new Uint8Array([9]) }), who.supervisor)).status).toBe(200);
    socket.write(slow.subarray(100_000));
    // Completes the designer's form, which is valid in itself. The 403 can then come only from the
    // key having been taken meanwhile, so ownership has to be checked when the file lands and not
    // just when the request starts.
    socket.write(tail);
    await once(socket, 'close');
    expect(answer).toMatch(/^HTTP\/1\.1 403/);
    expect(bytesOf(key)).toEqual(Buffer.from([9]));
    // The owner on record must be the account whose bytes were kept. A record of one account with
    // the bytes of the other would lock the wrong one out.
    expect(ownerOf(s.db, key)).toBe('110101000012000210');
  });

  test('an administrator of another district reads nothing of the project', async () => {
    await s.call('/smsVerify/13900000208');
    const d2 = await s.call('/loginByPhoneNumber', { contact_phone_no: '13900000208', verify_code: outbox(s.db, '13900000208').at(-1)! });
    expect(d2.code).toBe(200);
    const keys = ['contract/user/110101000012000120/施工合同.pdf', `working_drawing/project/${PROJECT}/施工图.pdf`, 'approval_form/process/300006/价格变更审批表.pdf'];
    // Covers a party's own folder, a project's folder and a process's folder, all of which an
    // administrator of the project's own district can read in the table above.
    for (const key of keys) expect((await read(url(key), d2.cookie!)).status, key).toBe(403);
  });

  test.each([
    ['a folder of no kind', 'temp_contract/elsewhere/1101010000120001/a.pdf'],
    ['an unknown process', 'attachment/process/999999/a.pdf'],
    ['an unknown project', 'working_drawing/project/1101010000129999/a.pdf'],
    ['a construction unit’s own folder', 'licence/user/110101000010000000/a.pdf'],
    ['a key of more segments', `working_drawing/project/${PROJECT}/x/a.pdf`],
    ['a key of fewer segments', `working_drawing/project/${PROJECT}`],
  ])('an object of %s belongs to no project: refused to read and write, even to the city', async (_name, key) => {
    const before = storedFiles();
    // The two accounts tried are the one that reads objects of all kinds above and the school,
    // which may add files to its project's folders. The refusal thus comes from the key and not
    // from a lack of rights.
    expect((await post(form({ key }), who.super)).status).toBe(403);
    expect((await post(form({ key }), cookie)).status).toBe(403);
    expect(storedFiles()).toEqual(before);
    expect((await read(url(key), who.super)).status).toBe(403);
  });

  test('the owner is the account, not its person: a transferred account’s new contact redoes its uploads', async () => {
    // "multi" hands its supervisor account on P5 to a new contact.
    const ACCOUNT = '110101000012000510';
    const key = `temp_contract/user/${ACCOUNT}/监理合同.pdf`;
    s.clock.now += 61_000;
    // The transfer takes a code from each side, the present contact's phone and the new one's, so
    // both are requested before the call.
    for (const phone of ['13800000100', '13900000301']) await s.call(`/smsVerify/${phone}`);
    const code = (phone: string) => outbox(s.db, phone).at(-1)!;
    const moved = await s.call(
      '/itemTransfer',
      {
        uidArray: JSON.stringify([ACCOUNT]), rid: '2', company_name: '诚信工程监理有限公司', name: '新联系人', email: '',
        pre_phone_no: '13800000100', phone: '13900000301', pre_verify_code: code('13800000100'), cur_verify_code: code('13900000301'),
      },
      { cookie: who.multi },
    );
    expect(moved.code, moved.message).toBe(200);
    // The previous contact's cookie no longer carries this account, so the folder is closed to it
    // at once, without a new sign-in.
    expect((await post(form({ key, bytes: new Uint8Array([5]) }), who.multi)).status).toBe(403);
    const newContact = await smsSignIn('13900000301');
    expect((await post(form({ key, bytes: new Uint8Array([6]) }), newContact)).status).toBe(200);
    expect(bytesOf(key)).toEqual(Buffer.from([6]));
    // The owner on record is the same account as before. Were a person or phone number stored
    // instead, the new contact could not replace what the account had uploaded.
    expect(ownerOf(s.db, key)).toBe(ACCOUNT);
  });

  // Last: it removes the designer of PROJECT.
  test('a removed account’s objects stay as they were, the seat’s next member’s uploads included', async () => {
    const DESIGNER = '110101000012000105';
    const notice = 'design_change_notify/process_7/300044/设计变更通知单.pdf';
    // Takes some object of this account that lies in a "user" folder, so the test covers the
    // account's own folder as well as the process file `notice`.
    const own = (s.db.prepare('SELECT key FROM objects WHERE owner = ? AND key LIKE ?').get(DESIGNER, '%/user/%') as { key: string }).key;
    expect(ownerOf(s.db, notice)).toBe(DESIGNER);
    const before = [bytesOf(notice), bytesOf(own)];
    // The removal goes by the numeric row id, while ownership goes by `uid`, so the id has to be
    // looked up first.
    const id = (s.db.prepare('SELECT id FROM users WHERE uid = ?').get(DESIGNER) as { id: number }).id;
    expect((await s.call(`/deleteParticipant/${id}`, undefined, { cookie: who.school })).code).toBe(200);
    // Adds a new designer, role "4", to the same project so that the vacant seat is filled again.
    // `PROJECT.slice(11)` leaves the last five digits, "20001", as the project code.
    const added = await s.call(
      '/addOrUpdateParticipant',
      { company_name: '新设计公司', bid_or_not: true, rid: '4', pid: PROJECT, id: null, suid: '110101000010000000', auid: null, name: '新设计', phone: '13900000401', email: '', project_code: PROJECT.slice(11) },
      { cookie: who.school },
    );
    expect(added.code, added.message).toBe(200);
    // The new member takes the seat's code, and reads the seat's files.
    expect(s.db.prepare('SELECT uid FROM users WHERE uid = ?').get(DESIGNER)).toBeDefined();
    const newcomer = await smsSignIn('13900000401');
    expect(await status(notice, 'school')).toBe(200);
    // The newcomer has the same `uid` as the removed member, yet that alone must not let it
    // replace the earlier files. The school, which made the change, may not replace them either.
    for (const key of [notice, own]) {
      for (const as of [newcomer, who.school]) expect((await post(form({ key, bytes: new Uint8Array([8]) }), as)).status, key).toBe(403);
    }
    expect([bytesOf(notice), bytesOf(own)]).toEqual(before);
    // A new key in the seat's own folder is the new member's.
    const fresh = `qualification/user/${DESIGNER}/新资质.pdf`;
    expect((await post(form({ key: fresh }), newcomer)).status).toBe(200);
    // The recorded owner is again this code, now for an upload by the new member. Keeping the old
    // objects closed must not close the seat's folder to new ones.
    expect(ownerOf(s.db, fresh)).toBe(DESIGNER);
  });
});
