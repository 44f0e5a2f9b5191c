import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { settings } from '../config';
import { debugLog } from './debug_log';
import { toBase64 } from '../utils/encrypt_data';
import { localFile } from '../platform/local_files';

/** A file to upload: the picked file itself, or its local path (see local_files). */
export type LocalFile = Blob | string;

/** Why an upload failed; `message` is fit to show the user. */
export class UploadError extends Error {
  /** The bucket's HTTP status when it refused the form. */
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'UploadError';
    this.status = status;
  }
}

const encoder = new TextEncoder();

/**
 * Sends a file straight to the object-storage bucket with a browser-form POST signed here, and
 * hands back the object's key; the calling step records the key through its own request.
 */
export class UploadOss {
  private constructor() {}

  /** The bucket's endpoint; stored objects are read back at this URL + "/" + key. */
  static get url(): string {
    return settings.ossEndpoint;
  }

  /** The policy's expiry: now plus the policy lifetime, as ISO 8601 UTC with milliseconds. */
  static expiration(now: number = Date.now()): string {
    return new Date(now + settings.ossPolicyMinutes * 60_000).toISOString();
  }

  /** The policy text for the bucket, valid until `expiration`, for 0 to 1,048,576,000 bytes. */
  static getPolicy(expiration: string = UploadOss.expiration()): string {
    return (
      '{"expiration": "' +
      expiration +
      '","conditions": [{"bucket": "' +
      settings.ossBucket +
      '" },["content-length-range", 0, 1048576000]]}'
    );
  }

  static getPolicyBase64(policy: string): string {
    return toBase64(encoder.encode(policy));
  }

  /** Base64 of HMAC-SHA1, keyed by the access key secret, over the policy's Base64 text. */
  static getSignature(policy: string): string {
    const message = encoder.encode(UploadOss.getPolicyBase64(policy));
    return toBase64(hmac(sha1, encoder.encode(settings.ossAccessKeySecret), message));
  }

  /** The text after the last "/" of a path; the whole path when it has none. */
  static getFileNameByPath(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }

  /**
   * Uploads `file` under kind/folder/recordId/fileName and completes with that key once the
   * bucket has accepted it. Fails with an `UploadError` when the file is gone, the connection
   * fails or the bucket refuses the form (an expired policy, a bad signature, a file too large).
   */
  static async upload(file: LocalFile, fileName: string, recordId: string, kind: string, folder: string): Promise<string> {
    const content = typeof file === 'string' ? localFile(file) : file;
    if (!content) throw new UploadError('文件已不存在，请重新选择');

    const policy = UploadOss.getPolicy();
    const key = kind + '/' + folder + '/' + recordId + '/' + fileName;
    const form = new FormData();
    form.append('key', key);
    form.append('policy', UploadOss.getPolicyBase64(policy));
    form.append('OSSAccessKeyId', settings.ossAccessKeyId);
    form.append('success_action_status', '200');
    form.append('signature', UploadOss.getSignature(policy));
    form.append('contentType', 'multipart/form-data');
    form.append('file', new Blob([content], { type: 'application/octet-stream' }), fileName);

    let response: Response;
    try {
      response = await fetch(UploadOss.url, { method: 'POST', body: form });
    } catch {
      throw new UploadError('文件上传失败，请检查网络连接');
    }
    // The answer's body is not read; only the status says whether the bucket took the file.
    response.body?.cancel().catch(() => {});
    if (!response.ok) throw new UploadError(`文件上传失败（${response.status}）`, response.status);
    debugLog(`oss upload: ${key}`);
    return key;
  }
}
