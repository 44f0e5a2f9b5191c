// @vitest-environment node
// The whole upload against the local stand-in's bucket, started in-process.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/src/test_support.ts';
import { settings } from '../config';
import { addLocalFile } from '../platform/local_files';
import { UploadError, UploadOss } from './upload_oss';

// A copy of the build settings that a test may change (an expired lifetime, a wrong secret).
vi.mock('../config', async (importOriginal) => {
  const original = await importOriginal<typeof import('../config')>();
  return { ...original, settings: { ...original.settings } };
});
const mutable = settings as { -readonly [K in keyof typeof settings]: (typeof settings)[K] };
const original = { ...settings };

let server: TestServer;
let base: string;
let cookie: string;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // The bucket judges the policy's expiry by the same clock as the app.
  server = await startTestServer({ now: () => Date.now() });
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  // The bucket answers within a session; in the app the browser sends its cookie along. The
  // supervisor uploads the commencement order, and into the steps that await it.
  cookie = await server.signIn('supervisor');
  // The endpoint is same-origin ("/oss") in the app; here it is the stand-in's address.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(new URL(url, base), { ...init, headers: { cookie } }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server?.close();
});

afterEach(() => Object.assign(mutable, original));

const readBack = (key: string) => realFetch(`${base}${settings.ossEndpoint}/${encodeURI(key)}`, { headers: { cookie } });

const pdfBytes = () => {
  const bytes = new Uint8Array(70_000);
  bytes.set(new TextEncoder().encode('%PDF-1.4\n'));
  for (let i = 9; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
  return bytes;
};

describe('upload to the stand-in bucket', () => {
  it('stores the file under its key, which reads back byte for byte', async () => {
    const bytes = pdfBytes();
    const path = addLocalFile(new File([bytes], '开工令 第2版.pdf'));
    const key = await UploadOss.upload(path, UploadOss.getFileNameByPath(path), '1101010000120001', 'start_operation_order', 'project');
    expect(key).toBe('start_operation_order/project/1101010000120001/开工令 第2版.pdf');

    const res = await readBack(key);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('uploads the same name again under the same key, replacing the object', async () => {
    // A rectification whose reply awaits the supervisor's check.
    const send = (text: string) => UploadOss.upload(new Blob([text]), 'reply.zip', '300055', 'rectification_reply_document', 'process_19');
    const first = await send('first');
    const second = await send('second');
    expect(second).toBe(first);
    expect(await (await readBack(second)).text()).toBe('second');
  });

  it.each([
    ['an expired policy', () => (mutable.ossPolicyMinutes = -1)],
    ['a wrong secret', () => (mutable.ossAccessKeySecret = 'wrongSecretWrongSecretWrong123')],
    ['an unknown access key id', () => (mutable.ossAccessKeyId = 'UNKNOWNKEYID000000000000')],
  ])('with %s the bucket refuses, upload rejects and nothing is stored', async (_case, arrange) => {
    arrange();
    const key = 'sansuandan/process_15/300012/refused.pdf';
    const upload = UploadOss.upload(new Blob(['%PDF']), 'refused.pdf', '300012', 'sansuandan', 'process_15');
    await expect(upload).rejects.toBeInstanceOf(UploadError);
    await expect(upload).rejects.toMatchObject({ status: 403, message: '文件上传失败（403）' });
    expect((await readBack(key)).status).toBe(404);
  });

  it('rejects when the bucket cannot be reached', async () => {
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(new URL(url, 'http://127.0.0.1:9'), init));
    try {
      await expect(UploadOss.upload(new Blob(['x']), 'x.pdf', '1', 'k', 'f')).rejects.toThrow('文件上传失败，请检查网络连接');
    } finally {
      vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(new URL(url, base), init));
    }
  });
});
