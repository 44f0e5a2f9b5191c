import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { UploadOss } from '../../src/global/upload_oss.ts';
import { buildServer, type ServerOptions, type StandIn } from './app.ts';
import { decrypt, encrypt } from './cipher.ts';
import { CookieJar, cookieSet } from './cookie_jar.ts';
import { objectPath } from './oss.ts';
import { SESSION_COOKIE } from './session.ts';

// Helpers of the stand-in's own tests: a seeded server in a temporary folder, driven through
// fastify's inject with the wire format of the app.
//
// Calls come from the test's one browser (`browser`), which keeps what outlives a session (the
// device and SMS client cookies); the session cookie is handed back by each sign-in and passed
// to the calls made in it, so that every call says whose session it is. Another browser (a
// stranger's, a second device) is a `new CookieJar()` passed as `jar`.
export { CookieJar } from './cookie_jar.ts';

export interface Envelope {
  code: number;
  message: string;
  result: unknown;
}

export interface TestServer extends StandIn {
  clock: { now: number };
  lines: string[];
  /** The test's own browser: its device and SMS client cookies. */
  browser: CookieJar;
  close(): Promise<void>;
  /** POST with the body encrypted (or raw text when `raw`), GET when `body` is undefined. */
  call(path: string, body?: unknown, options?: { cookie?: string; raw?: string; jar?: CookieJar }): Promise<Envelope & { cookie?: string }>;
  /** Signs in by nick name (from the test's browser unless told) and returns the session cookie. */
  signIn(nick: string, password?: string, jar?: CookieJar): Promise<string>;
  /** Stores objects in the bucket as an upload would have (a record names only stored objects). */
  putObjects(...keys: string[]): void;
  /** Uploads `content` under `key` with the form and signed policy the app sends; the bucket's HTTP status. */
  upload(key: string, content: string, cookie?: string): Promise<number>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrin-test-'));
  const clock = { now: Date.UTC(2026, 0, 5, 8, 0, 0) };
  const lines: string[] = [];
  const server = await buildServer({ dataDir, distDir: join(dataDir, 'no-dist'), now: () => clock.now, log: (l) => lines.push(l), ...options });
  const key = server.settings.cipherKey;
  const browser = new CookieJar((name) => name !== SESSION_COOKIE);

  const call: TestServer['call'] = async (path, body, opts = {}) => {
    const isPost = body !== undefined || opts.raw !== undefined;
    const jar = opts.jar ?? browser;
    const cookie = jar.header(opts.cookie);
    const res = await server.app.inject({
      method: isPost ? 'POST' : 'GET',
      url: '/api' + path,
      headers: { 'content-type': 'application/json; charset=utf-8', ...(cookie ? { cookie } : {}) },
      payload: isPost ? (opts.raw ?? encrypt(JSON.stringify(body), key)) : undefined,
    });
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`);
    const envelope = JSON.parse(decrypt(res.body, key)) as Envelope;
    jar.take(res.headers['set-cookie']);
    return { ...envelope, cookie: cookieSet(res.headers['set-cookie'], SESSION_COOKIE) };
  };

  return {
    ...server,
    clock,
    lines,
    browser,
    call,
    async signIn(nick, password = 'demo1234', jar) {
      const r = await call('/loginByNickName', { nick_name: nick, password }, { jar });
      if (r.code !== 200 || !r.cookie) throw new Error(`sign-in of ${nick} failed: ${r.message}`);
      return r.cookie;
    },
    putObjects(...keys) {
      for (const key of keys) {
        const path = objectPath(server.settings, key);
        if (!path) throw new Error(`unsafe key ${key}`);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, `%PDF-1.4 ${key}`);
      }
    },
    async upload(key, content, cookie) {
      const policy = UploadOss.getPolicy(UploadOss.expiration(clock.now));
      const form = new FormData();
      form.append('key', key);
      form.append('policy', UploadOss.getPolicyBase64(policy));
      form.append('OSSAccessKeyId', server.settings.ossAccessKeyId);
      form.append('success_action_status', '200');
      form.append('signature', UploadOss.getSignature(policy));
      form.append('contentType', 'multipart/form-data');
      form.append('file', new Blob([content], { type: 'application/octet-stream' }), key.slice(key.lastIndexOf('/') + 1));
      const res = await server.app.inject({ method: 'POST', url: '/oss', payload: form, headers: cookie ? { cookie } : {} });
      return res.statusCode;
    },
    async close() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
