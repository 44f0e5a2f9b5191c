// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { addLocalFile, releaseLocalFile } from '../platform/local_files';
import { UploadError, UploadOss } from './upload_oss';

// Stubbed globals and spies are undone by separate calls: the first brings back the real `fetch`,
// the second the real `console.debug`.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('policy and signature', () => {
  // A fixed expiry keeps the policy text repeatable; without an argument `getPolicy` works from
  // the current time.
  const expiration = '2030-06-01T08:30:00.000Z';
  const policy = UploadOss.getPolicy(expiration);

  it('writes the policy text character for character', () => {
    expect(policy).toBe(
      `{"expiration": "2030-06-01T08:30:00.000Z","conditions": [{"bucket": "${settings.ossBucket}" },["content-length-range", 0, 1048576000]]}`,
    );
  });

  it('encodes the policy as standard Base64 of its UTF-8 bytes', () => {
    expect(UploadOss.getPolicyBase64(policy)).toBe(Buffer.from(policy, 'utf8').toString('base64'));
    // Beyond ASCII and with padding.
    expect(UploadOss.getPolicyBase64('报告 a')).toBe(Buffer.from('报告 a', 'utf8').toString('base64'));
  });

  it('signs the Base64 text with HMAC-SHA1 keyed by the secret', () => {
    // The signed message is the policy's Base64 text, not its JSON. Node's own crypto computes the
    // expected value, independently of the library that `UploadOss` uses.
    const expected = createHmac('sha1', settings.ossAccessKeySecret)
      .update(Buffer.from(policy, 'utf8').toString('base64'))
      .digest('base64');
    expect(UploadOss.getSignature(policy)).toBe(expected);
  });

  it('expires the policy the configured minutes after now, in ISO form with milliseconds', () => {
    // Month 0 is January, so this is ten minutes before February: a lifetime of ten minutes or
    // more must carry over into the next month.
    const now = Date.UTC(2026, 0, 31, 23, 50, 0, 0);
    expect(UploadOss.expiration(now)).toBe(new Date(now + settings.ossPolicyMinutes * 60_000).toISOString());
    expect(UploadOss.expiration(now)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Covers the default argument, and parsing shows that the hand-joined policy text is valid
    // JSON.
    expect(Date.parse(JSON.parse(UploadOss.getPolicy()).expiration)).toBeGreaterThan(Date.now());
  });
});

describe('getFileNameByPath', () => {
  // For "a/b/" the last slash is at index 3, so the slice from 4 is empty; without a slash the
  // index is -1 and the slice from 0 keeps the whole name.
  it.each([
    ['a/b/report.pdf', 'report.pdf'],
    ['a/b/', ''],
    ['report.pdf', 'report.pdf'],
    ['', ''],
    ['local://7/施工 图纸.PDF', '施工 图纸.PDF'],
  ])('%j gives %j', (path, name) => {
    expect(UploadOss.getFileNameByPath(path)).toBe(name);
  });
});

describe('upload', () => {
  // Replaces `fetch` with one that answers `status`, so it must run before the upload starts. The
  // returned array fills as requests are made.
  function captureFetch(status = 200) {
    const calls: { url: string; form: FormData }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        calls.push({ url, form: init.body as FormData });
        return new Response('', { status });
      }),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    return calls;
  }

  it('posts the fields in order to the endpoint and completes with the key', async () => {
    const calls = captureFetch();
    const key = await UploadOss.upload(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), '开工令 第1版.pdf', '42', 'start_operation_order', 'project');

    expect(key).toBe('start_operation_order/project/42/开工令 第1版.pdf');
    expect(calls).toHaveLength(1);
    const { url, form } = calls[0];
    expect(url).toBe(settings.ossEndpoint);
    const fields = [...form.entries()];
    // Comparing arrays pins the order as well as the names; a form post to object storage carries
    // `file` as its last field.
    expect(fields.map(([name]) => name)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'contentType', 'file']);
    const text = Object.fromEntries(fields.filter(([, v]) => typeof v === 'string'));
    expect(text.key).toBe(key);
    expect(text.OSSAccessKeyId).toBe(settings.ossAccessKeyId);
    expect(text.success_action_status).toBe('200');
    expect(text.contentType).toBe('multipart/form-data');
    // The signed text and the sent text are the same Base64.
    const policy = Buffer.from(text.policy as string, 'base64').toString('utf8');
    // `upload` builds its policy from the current time, so the test recovers that text from the
    // sent field and recomputes the Base64 and signature from it.
    expect(text.policy).toBe(UploadOss.getPolicyBase64(policy));
    expect(text.signature).toBe(UploadOss.getSignature(policy));

    const file = form.get('file') as File;
    expect(file.name).toBe('开工令 第1版.pdf');
    // The blob was made as application/pdf; `upload` wraps the content in a new blob with this
    // fixed type.
    expect(file.type).toBe('application/octet-stream');
    expect(await file.text()).toBe('%PDF-1.4');
  });

  it('reads a picked file through its local path', async () => {
    const calls = captureFetch();
    const path = addLocalFile(new File(['abc'], 'a.zip'));
    await UploadOss.upload(path, UploadOss.getFileNameByPath(path), '7', 'sansuandan', 'process_15');
    expect(await (calls[0].form.get('file') as File).text()).toBe('abc');
    releaseLocalFile(path);
    // The path string outlives the released file. The lookup fails before any form is built, so
    // the count below stays at one.
    await expect(UploadOss.upload(path, 'a.zip', '7', 'sansuandan', 'process_15')).rejects.toThrow('文件已不存在，请重新选择');
    expect(calls).toHaveLength(1);
  });

  // The setups are functions because the stubs are removed after each test. A status that is not
  // ok appears in the message, while a rejected `fetch` gives a message without one.
  it.each([
    ['a refusal', () => captureFetch(403), '文件上传失败（403）'],
    ['a server error', () => captureFetch(500), '文件上传失败（500）'],
    [
      'no connection',
      () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('fetch failed')))),
      '文件上传失败，请检查网络连接',
    ],
  ])('fails with a clear error on %s and logs no key', async (_case, arrange, message) => {
    arrange();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const upload = UploadOss.upload(new Blob(['x']), 'x.pdf', '1', 'k', 'f');
    // Both expectations await the same promise, so the rejection is examined twice but the upload
    // runs once.
    await expect(upload).rejects.toBeInstanceOf(UploadError);
    await expect(upload).rejects.toThrow(message);
    // The key is logged only after the status check, which a failed upload never passes.
    expect(debug).not.toHaveBeenCalled();
  });
});
