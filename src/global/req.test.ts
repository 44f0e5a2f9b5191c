// @vitest-environment node
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { debugLog } from './debug_log';
import { JSON_CONTENT_TYPE, REQUEST_TIMEOUT_MS, Req, TransferError, createReqClient, setSessionExpiredHandler, type ReqClient } from './req';

// Vitest hoists this call above the imports, so the client under test already logs to the mock
// when its module loads.
vi.mock('./debug_log', () => ({ debugLog: vi.fn() }));
const log = vi.mocked(debugLog);
const expired = vi.fn<(message: string) => void>();
// The hook is registered once for the whole file, and beforeEach does not clear its calls; a case
// that counts them has to clear them first.
setSessionExpiredHandler(expired);

/**
 * AES-128 takes exactly 16 bytes, and these 16 ASCII characters give one byte each.
 */
const KEY = '204913kxw78QRM05';

// The server side uses node's own cipher, so the client's is checked rather than shared.
const seal = (plain: Buffer | string) => {
  // ECB uses no initialisation vector, hence the null. Node pads the last block by default, so a
  // text of any length can be sealed.
  const c = createCipheriv('aes-128-ecb', Buffer.from(KEY), null);
  return Buffer.concat([c.update(typeof plain === 'string' ? Buffer.from(plain) : plain), c.final()]).toString('base64');
};
const open = (base64: string) => {
  const c = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null);
  return Buffer.concat([c.update(Buffer.from(base64, 'base64')), c.final()]).toString('utf8');
};

/**
 * One request as the server received it, with the body still encrypted.
 */
interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}
/**
 * Each case gets a new array. The server's handler reads the variable at each push, so it writes
 * to the current one.
 */
let seen: Seen[] = [];

/**
 * A marker put into request and answer bodies; finding it in an error or a log line means that
 * content has leaked.
 */
const SECRET = '绝密的请求内容';

// Each path gives one kind of answer.
const answers: Record<string, (req: IncomingMessage, body: string, res: ServerResponse) => void> = {
  '/api/echo': (_req, body, res) =>
    res.end(seal(JSON.stringify({ code: 200, message: 'ok', result: JSON.parse(open(body)) }))),
  '/api/project/42': (_req, _body, res) =>
    res.end(seal(JSON.stringify({ code: 200, message: '', result: { pid: 42, project_name: '教学楼' } }))),
  '/api/refused': (_req, _body, res) => res.end(seal(JSON.stringify({ code: 500, message: '密码错误', result: null }))),
  '/api/expired': (_req, _body, res) => res.end(seal(JSON.stringify({ code: 401, message: '登录已过期，请重新登录', result: null }))),
  '/api/no-message': (_req, _body, res) => res.end(seal(JSON.stringify({ code: 200, result: 1 }))),
  '/api/bad-utf8': (_req, _body, res) =>
    res.end(seal(Buffer.concat([Buffer.from('{"code":200,"message":"'), Buffer.from([0xff]), Buffer.from('","result":null}')]))),
  '/api/http-500': (_req, _body, res) => {
    // The body is sealed correctly, so the status alone must cause the failure, and the server's
    // message must not reach the error.
    res.statusCode = 500;
    res.end(seal(JSON.stringify({ code: 500, message: SECRET, result: null })));
  },
  '/api/not-base64': (_req, _body, res) => res.end(`<html>${SECRET}</html>`),
  '/api/partial-block': (_req, _body, res) => res.end(Buffer.alloc(10, 7).toString('base64')),
  '/api/empty': (_req, _body, res) => res.end(''),
  '/api/not-json': (_req, _body, res) => res.end(seal(`${SECRET} is not JSON`)),
  '/api/list': (_req, _body, res) => res.end(seal('[1,2,3]')),
  '/api/text-code': (_req, _body, res) => res.end(seal('{"code":"200","message":"","result":null}')),
  '/api/null': (_req, _body, res) => res.end(seal('null')),
  '/api/hang': () => {
    // never answers
  },
};

let server: Server;
let base: string;
let client: ReqClient;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // The answer is looked up without the query string, while the record below keeps the whole
      // URL.
      const path = (req.url ?? '').split('?')[0];
      seen.push({ method: req.method ?? '', url: req.url ?? '', contentType: req.headers['content-type'], body });
      const answer = answers[path];
      if (answer) answer(req, body, res);
      else {
        // Reached by paths with no entry above, such as /missing, which stands for an HTTP failure
        // with an empty body.
        res.statusCode = 404;
        res.end();
      }
    });
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so the
  // base URL and the client are made after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  client = createReqClient(base, KEY);
});

afterAll(async () => {
  // Closing waits for connections still in use, such as one held by /hang, so they are cut first
  // to keep this hook from stalling.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  log.mockClear();
});

/**
 * The messages passed to debugLog since the last clear, in call order.
 */
const logged = () => log.mock.calls.map(([message]) => message);

describe('request client', () => {
  it('posts the raw Base64 of the compact JSON, keys in the given order', async () => {
    const params = { uid: '110000000000000000', rid: '3', suggestion: '同意 "立项"', pass: 1, skip: null, list: [1, { a: 2 }] };
    const answer = await client.fetch('/echo', params);

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.contentType).toBe(JSON_CONTENT_TYPE);
    // Ciphertexts can be compared directly because ECB gives the same output for the same key and
    // text. Equality therefore also fixes the key order, the compact form and the kept null.
    expect(request.body).toBe(seal(JSON.stringify(params)));
    expect(request.body).toMatch(/^[A-Za-z0-9+/]+=*$/); // not quoted, not wrapped
    expect(open(request.body)).toBe(
      '{"uid":"110000000000000000","rid":"3","suggestion":"同意 \\"立项\\"","pass":1,"skip":null,"list":[1,{"a":2}]}',
    );
    expect(answer).toEqual({ code: 200, message: 'ok', result: params });
  });

  it('sends an empty map as the 24-character encryption of "{}"', async () => {
    await client.fetch('/echo', {});
    // The two bytes of "{}" are padded to one block of 16, and 16 bytes take 24 Base64 characters.
    // A literal holds the wire format even if the helpers above change.
    expect(seen[0].body).toBe('jMgJQdWBMhf6r7zXlmmCLA==');
  });

  // The match is exact: even "GET" in capitals posts. The cast lets values outside the declared
  // type through.
  it.each([undefined, 'post', 'GET', 'put'])('posts for method %s (only "get" gets)', async (method) => {
    await client.fetch('/echo', { a: 1 }, { method: method as 'post' });
    expect(seen[0].method).toBe('POST');
  });

  it('gets with the argument in the path, no body, and decrypts the answer', async () => {
    const answer = await client.fetch('/project/42', {}, { method: 'get' });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/project/42', body: '', contentType: JSON_CONTENT_TYPE });
    expect(answer.result).toEqual({ pid: 42, project_name: '教学楼' });
  });

  it('hands a refusal (code 500) to the caller as a normal answer', async () => {
    await expect(client.fetch('/refused', {})).resolves.toEqual({ code: 500, message: '密码错误', result: null });
  });

  it('hands a refusal for want of a session to the sign-out hook before the caller sees it', async () => {
    expired.mockClear();
    await client.fetch('/refused', {});
    expect(expired).not.toHaveBeenCalled();
    const answer = await client.fetch('/expired', {});
    // The call is already recorded when fetch resolves, which shows that the hook runs before the
    // caller has the answer. The 500 above left it untouched, so only the 401 triggers it here.
    expect(expired).toHaveBeenCalledExactlyOnceWith('登录已过期，请重新登录');
    expect(answer.code).toBe(401);
  });

  it('gives an envelope without message an empty one', async () => {
    await expect(client.fetch('/no-message', {})).resolves.toEqual({ code: 200, message: '', result: 1 });
  });

  it('reads invalid UTF-8 in an answer as U+FFFD', async () => {
    // The byte 0xFF cannot occur in valid UTF-8, yet the answer is still decoded and parsed rather
    // than rejected.
    await expect(client.fetch('/bad-utf8', {})).resolves.toMatchObject({ message: '\uFFFD' });
  });

  // The kind names the stage that failed. The 10 bytes of /partial-block are valid Base64 but not
  // a whole 16-byte block, so decryption fails; /list, /null and /text-code decrypt and parse, but
  // are no envelope with a numeric code.
  it.each([
    ['/http-500', 'status'],
    ['/missing', 'status'],
    ['/not-base64', 'decrypt'],
    ['/partial-block', 'decrypt'],
    ['/empty', 'decrypt'],
    ['/not-json', 'decode'],
    ['/list', 'decode'],
    ['/text-code', 'decode'],
    ['/null', 'decode'],
  ])('rejects %s as a transfer failure (%s)', async (path, kind) => {
    // The catch turns the rejection into a value. An answer that resolved by mistake would land
    // here too and fail the class check.
    const error = await client.fetch(path, { secret: SECRET }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransferError);
    expect((error as TransferError).kind).toBe(kind);
    const message = (error as Error).message;
    expect(message).not.toContain(SECRET);
    expect(message.length).toBeLessThan(40);
    // The log holds the path and the error's message, nothing of either body.
    expect(logged()[0]).toBe(path);
    // One line for the path and one for the failure; a third would mean that something else is
    // being logged.
    expect(logged()).toHaveLength(2);
    expect(logged()[1]).toContain(message);
    for (const line of logged()) {
      expect(line).not.toContain(SECRET);
      // The encrypted form of the body must stay out of the log as well.
      expect(line).not.toContain(seen[0].body);
    }
  });

  it('fails a request with no connection', async () => {
    // Listening and closing again yields a port where nothing answers, so the connection is
    // refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const error = await createReqClient(`http://127.0.0.1:${port}/api`, KEY)
      .fetch('/echo', {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransferError);
    expect((error as TransferError).kind).toBe('network');
    expect(logged()).toEqual(['/echo', expect.stringContaining((error as Error).message)]);
  });

  it('ends a request that gets no answer as a timeout, without retrying', async () => {
    // 200 ms keeps the case short; the app-wide client would wait for REQUEST_TIMEOUT_MS.
    const impatient = createReqClient(base, KEY, { timeout: 200 });
    const error = await impatient.fetch('/hang', {}).catch((e: unknown) => e);
    expect((error as TransferError).kind).toBe('timeout');
    // A retry made before the rejection would show up as a second request.
    expect(seen).toHaveLength(1);
  });

  it('logs only the path of successful requests', async () => {
    await client.fetch('/echo', { secret: SECRET });
    await client.fetch('/project/42', {}, { method: 'get' });
    expect(logged()).toEqual(['/echo', '/project/42']);
  });

  it('keeps one app-wide client on the build settings', () => {
    // Both calls must return the same object, so its settings are shared by all callers.
    expect(Req()).toBe(Req());
    expect(Req().baseURL).toBe(settings.apiBaseUrl);
    expect(Req().timeout).toBe(REQUEST_TIMEOUT_MS);
  });
});
