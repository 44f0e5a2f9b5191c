// @vitest-environment node
import { createHmac } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { once } from 'node:events';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bucketDir, objectPath } from './oss.ts';
import { outbox } from './sms.ts';
import { startTestServer, type TestServer } from './test_support.ts';

let s: TestServer;
let base: string;
let cookie: string;
beforeAll(async () => {
  s = await startTestServer();
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  cookie = await s.signIn('school');
});
afterAll(async () => {
  await s?.close();
});

const policyText = (o: { expiration?: string; bucket?: string; max?: number } = {}) =>
  '{"expiration": "' +
  (o.expiration ?? new Date(s.clock.now + 15 * 60_000).toISOString()) +
  '","conditions": [{"bucket": "' +
  (o.bucket ?? s.settings.ossBucket) +
  '" },["content-length-range", 0, ' +
  (o.max ?? 1048576000) +
  ']]}';

interface FormOptions {
  key?: string;
  policy?: string;
  signature?: string;
  keyId?: string;
  bytes?: Uint8Array<ArrayBuffer>;
}

function form(o: FormOptions = {}): FormData {
  const policy = Buffer.from(o.policy ?? policyText()).toString('base64');
  const f = new FormData();
  f.append('key', o.key ?? 'start_operation_order/project/1101010000120001/开工令 2.pdf');
  f.append('policy', policy);
  f.append('OSSAccessKeyId', o.keyId ?? s.settings.ossAccessKeyId);
  f.append('success_action_status', '200');
  f.append('signature', o.signature ?? createHmac('sha1', s.settings.ossAccessKeySecret).update(policy).digest('base64'));
  f.append('contentType', 'multipart/form-data');
  const key = o.key ?? 'x/開.pdf';
  f.append('file', new Blob([o.bytes ?? new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), key.slice(key.lastIndexOf('/') + 1));
  return f;
}

const post = (f: FormData, as: string | null = cookie) => fetch(`${base}/oss`, { method: 'POST', body: f, headers: as ? { cookie: as } : {} });
const read = (path: string, as: string | null = cookie) => fetch(`${base}${path}`, { headers: as ? { cookie: as } : {} });

/** Every file in the bucket and its temporary folder, to prove that a refusal stored nothing. */
function storedFiles(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(dir, e.name));
      else out.push(join(dir, e.name));
    }
  };
  walk(bucketDir(s.settings));
  walk(join(s.settings.dataDir, 'oss-tmp'));
  return out.sort();
}

describe('bucket', () => {
  test('a valid upload lands and reads back byte for byte', { timeout: 20_000 }, async () => {
    const bytes = new Uint8Array(300_000).map((_, i) => (i * 7919) % 256);
    const key = 'rectification_reply_document/process_19/300003/现场 照片.jpg';
    const res = await post(form({ key, bytes }));
    expect(res.status).toBe(200);
    // The app is same-origin: no CORS header invites another site's pages.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(readFileSync(objectPath(s.settings, key)!)).toEqual(Buffer.from(bytes));
    const back = await read(`/oss/${encodeURI(key)}`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  test('the app’s own policy and signature are accepted', async () => {
    const key = 'sansuandan/process_15/300021/三算单.pdf';
    expect(await s.upload(key, '%PDF-1.4 test', cookie)).toBe(200);
    expect(readFileSync(objectPath(s.settings, key)!, 'utf8')).toBe('%PDF-1.4 test');
  });

  const expired = () => ({ policy: policyText({ expiration: new Date(s.clock.now - 1000).toISOString() }) });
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
  ])('%s is refused and stores nothing', async (_name, options, status, text) => {
    const before = storedFiles();
    const res = await post(form(options()));
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
    expect(storedFiles()).toEqual(before);
  });

  test.each([
    ['a signed form', () => createHmac('sha1', s.settings.ossAccessKeySecret).update(Buffer.from(policyText()).toString('base64')).digest('base64')],
    ['a form with a bad signature', () => Buffer.from('x'.repeat(20)).toString('base64')],
  ])('%s cut off inside its file is refused as unreadable and stores nothing', async (_name, signature) => {
    const policy = Buffer.from(policyText()).toString('base64');
    const field = (name: string, value: string) => `--cut\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const payload =
      field('key', 'sansuandan/process_15/300021/cut.pdf') +
      field('policy', policy) +
      field('OSSAccessKeyId', s.settings.ossAccessKeyId) +
      field('signature', signature()) +
      '--cut\r\nContent-Disposition: form-data; name="file"; filename="cut.pdf"\r\n\r\n%PDF-1.4 no end';
    const before = storedFiles();
    const res = await s.app.inject({ method: 'POST', url: '/oss', headers: { 'content-type': 'multipart/form-data; boundary=cut', cookie }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('InvalidArgument');
    expect(storedFiles()).toEqual(before);
  });

  test('without a live session nothing is read or stored', async () => {
    const key = 'sansuandan/process_15/300021/anonymous.pdf';
    const seeded = `/oss/${encodeURI('working_drawing/project/1101010000120001/施工图.pdf')}`;
    const ended = await s.signIn('contractor');
    expect((await s.call('/signOut', {}, { cookie: ended })).code).toBe(200);
    for (const as of [null, 'kestrin_session=forged', ended]) {
      const before = storedFiles();
      const up = await post(form({ key, bytes: new Uint8Array(200_000) }), as);
      expect(up.status).toBe(403);
      expect(await up.text()).toContain('AccessDenied');
      expect(storedFiles()).toEqual(before);
      expect((await read(seeded, as)).status).toBe(403);
    }
    expect((await read(seeded)).status).toBe(200);
  });

  test('an upload cut off by its sender is a client error and leaves nothing behind', async () => {
    const policy = Buffer.from(policyText()).toString('base64');
    const signature = createHmac('sha1', s.settings.ossAccessKeySecret).update(policy).digest('base64');
    const field = (name: string, value: string) => `--cut\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const head =
      field('key', 'sansuandan/process_15/300021/cut-off.pdf') +
      field('policy', policy) +
      field('OSSAccessKeyId', s.settings.ossAccessKeyId) +
      field('signature', signature) +
      '--cut\r\nContent-Disposition: form-data; name="file"; filename="cut-off.pdf"\r\n\r\n';
    const before = storedFiles();
    s.lines.length = 0;
    const { port } = new URL(base);
    const socket = connect(Number(port), '127.0.0.1');
    await once(socket, 'connect');
    socket.write(
      `POST /oss HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n` +
        `Content-Type: multipart/form-data; boundary=cut\r\nContent-Length: 10000000\r\n\r\n${head}${'x'.repeat(100_000)}`,
    );
    await expect.poll(() => readdirSync(join(s.settings.dataDir, 'oss-tmp')).length).toBeGreaterThan(0);
    socket.destroy();
    await expect.poll(() => s.lines.some((l) => l.startsWith('client error POST /oss'))).toBe(true);
    expect(s.lines.filter((l) => l.startsWith('client error POST /oss'))).toEqual(['client error POST /oss: the upload was cut off']);
    expect(s.lines.some((l) => l.startsWith('error'))).toBe(false);
    await expect.poll(() => storedFiles()).toEqual(before);
  });

  test('reading back: seeded objects, missing keys and unsafe keys', async () => {
    const pdf = await read(`/oss/${encodeURI('working_drawing/project/1101010000120001/施工图.pdf')}`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    expect((await read(`/oss/${encodeURI('working_drawing/project/1101010000120001/nothing.pdf')}`)).status).toBe(404);
    const long = await read(`/oss/a/${'x'.repeat(300)}.pdf`);
    expect(long.status).toBe(400);
    expect(await long.text()).toContain('InvalidObjectName');
    // Encoded separators survive URL parsing and reach the key check.
    for (const url of ['/oss/..%2f..%2fkestrin.db', '/oss/a/..%2fb', '/oss/a%5c..%5cb', '/oss/a%00b']) {
      expect((await s.app.inject({ method: 'GET', url, headers: { cookie } })).statusCode).toBe(400);
    }
    expect((await s.app.inject({ method: 'GET', url: '/%2e%2e/package.json' })).statusCode).toBe(404);
    const preflight = await fetch(`${base}/oss`, { method: 'OPTIONS', headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
  });
});

describe('bucket access follows the API’s', () => {
  // The contractor and the surveyor take part in PROJECT; "multi" is a contractor of other
  // projects only; "admin" administers PROJECT's district.
  const PROJECT = '1101010000120001';
  const KEYS = {
    user: 'temp_contract/user/110101000012000120/监理合同.pdf',
    project: `working_drawing/project/${PROJECT}/施工图.pdf`,
    process: 'attachment/process/300002/停工令.pdf',
    process_N: 'rectification_reply_document/process_19/300003/整改照片.pdf',
  };
  const who: Record<string, string> = {};
  beforeAll(async () => {
    for (const nick of ['contractor', 'multi', 'admin', 'super', 'surveyor']) who[nick] = await s.signIn(nick);
    s.putObjects(KEYS.user, KEYS.process_N);
  });
  const bytesOf = (key: string) => readFileSync(objectPath(s.settings, key)!);
  const url = (key: string) => `/oss/${encodeURI(key)}`;

  test.each(Object.entries(KEYS))('a %s folder: its project’s readers read, GET and HEAD alike; others are refused', async (_folder, key) => {
    // The surveyor's records do not show the stop work order, but the document library shows a
    // project's documents by project, so every member reads them.
    for (const as of ['contractor', 'surveyor', 'admin', 'super']) {
      expect((await read(url(key), who[as])).status, as).toBe(200);
      expect((await fetch(base + url(key), { method: 'HEAD', headers: { cookie: who[as] } })).status, `HEAD ${as}`).toBe(200);
    }
    const outsider = await read(url(key), who.multi);
    expect(outsider.status).toBe(403);
    expect(await outsider.text()).toContain('AccessDenied');
    expect((await fetch(base + url(key), { method: 'HEAD', headers: { cookie: who.multi } })).status).toBe(403);
  });

  test('an administrator of another district reads nothing of the project', async () => {
    await s.call('/smsVerify/13900000208');
    const d2 = await s.call('/loginByPhoneNumber', { contact_phone_no: '13900000208', verify_code: outbox(s.db, '13900000208').at(-1)! });
    expect(d2.code).toBe(200);
    for (const key of Object.values(KEYS)) expect((await read(url(key), d2.cookie!)).status, key).toBe(403);
  });

  test('a party of another project cannot overwrite an object; a member can', async () => {
    const before = bytesOf(KEYS.user);
    const outsider = await post(form({ key: KEYS.user, bytes: new Uint8Array(37) }), who.multi);
    expect(outsider.status).toBe(403);
    expect(await outsider.text()).toContain('AccessDenied');
    expect(bytesOf(KEYS.user)).toEqual(before);
    // An administrator over the project reads it but does not upload: only members do.
    expect((await post(form({ key: KEYS.user, bytes: new Uint8Array(5) }), who.admin)).status).toBe(403);
    expect(bytesOf(KEYS.user)).toEqual(before);
    expect((await post(form({ key: KEYS.user, bytes: new Uint8Array([7, 7, 7]) }), who.contractor)).status).toBe(200);
    expect(bytesOf(KEYS.user)).toEqual(Buffer.from([7, 7, 7]));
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
    expect((await post(form({ key }), who.super)).status).toBe(403);
    expect((await post(form({ key }), cookie)).status).toBe(403);
    expect(storedFiles()).toEqual(before);
    expect((await read(url(key), who.super)).status).toBe(403);
  });
});
