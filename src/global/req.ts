import ky, { HTTPError, TimeoutError, type Input, type KyInstance } from 'ky';
import { settings } from '../config';
import { decryptWithKey, decryptWithKeyAsync, encryptWithKey } from '../utils/encrypt_data';
import { isRecord } from '../utils/utils';
import { debugLog } from './debug_log';

/** Every answer of the API server: `code` 200 is the only success. */
export type Envelope = { code: number; message: string; result: unknown; [key: string]: unknown };

export type ReqMethod = 'post' | 'get';

export interface FetchOptions {
  method?: ReqMethod;
}

export type TransferErrorKind = 'network' | 'timeout' | 'status' | 'decrypt' | 'decode';

/**
 * A request that did not bring back a readable envelope. The message is short and holds no
 * body, so screens may show it as it is.
 */
export class TransferError extends Error {
  readonly kind: TransferErrorKind;
  readonly status: number | undefined;

  constructor(kind: TransferErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'TransferError';
    this.kind = kind;
    this.status = status;
  }
}

/** A request without an answer ends after this long; nothing is retried. */
export const REQUEST_TIMEOUT_MS = 60_000;

/** The envelope code of a request that arrived without a live session. */
export const SESSION_EXPIRED_CODE = 401;

let sessionExpired: (message: string) => void = () => {};

/**
 * What the app does when the server answers that there is no live session (sign out and say
 * so); set once at start-up, since signing out lives above the request client.
 */
export function setSessionExpiredHandler(handler: (message: string) => void): void {
  sessionExpired = handler;
}
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

// ---------------------------------------------------------------- transport

/** One request as it goes over the wire: the body is already the cipher text. */
export interface WireRequest {
  method: 'get' | 'post';
  /** The path below the API base URL, with the query when there is one ("/findMembers/7"). */
  path: string;
  headers: Readonly<Record<string, string>>;
  body: string;
}

/** The server's answer as it comes back: the HTTP status and the body text. */
export interface WireAnswer {
  status: number;
  body: string;
}

/** What carries requests to the server. A transport may also reject with a `TransferError`. */
export type Transport = (request: WireRequest) => Promise<WireAnswer>;

let swappedTransport: Transport | null = null;

/**
 * Replaces the browser's own HTTP for every request client (tests use the fake server of
 * test_support); `null` goes back to HTTP. The client's hooks, cipher and checks run as ever.
 */
export function setTransport(transport: Transport | null): void {
  swappedTransport = transport;
}

/** "content-type" as "Content-Type": the wire's header names as the client sets them. */
const headerName = (name: string) => name.replace(/(^|-)[a-z]/g, (c) => c.toUpperCase());

/**
 * A `fetch` that hands the request to the swapped transport and its answer back as an HTTP
 * answer would. The client's timeout holds for it as for HTTP, since the client runs it in
 * place of the browser's. `path` and `body` are the request's as the client wrote them.
 */
function throughTransport(transport: Transport, path: string, body: string): (input: Input) => Promise<Response> {
  return async (input) => {
    // ky hands `fetch` a Request of its own making.
    const request = input as Request;
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[headerName(name)] = value));
    const answer = await transport({ method: request.method === 'GET' ? 'get' : 'post', path, headers, body });
    return new Response(answer.body, { status: answer.status });
  };
}

function isEnvelope(value: unknown): value is Envelope {
  return isRecord(value) && typeof value.code === 'number';
}

function fail(error: TransferError, detail?: string): never {
  debugLog(detail ? `${error.message} (${detail})` : error.message);
  throw error;
}

/** A failure of the HTTP exchange itself (no envelope to read), as the caller gets it. */
function transferErrorOf(error: unknown): TransferError | null {
  if (error instanceof HTTPError) {
    const status = error.response.status;
    return new TransferError('status', `服务器错误（HTTP ${status}）`, status);
  }
  if (error instanceof TimeoutError) return new TransferError('timeout', '网络请求超时');
  return null;
}

/**
 * A `fetch` over the browser's HTTP that sends `body` as the text it is (a Request built by
 * ky would carry it as a stream, which the browser's own tools no longer show). Its TypeError
 * (no connection, name or TLS failure) means that no answer came.
 */
function overHttp(body: string | undefined): (input: Input) => Promise<Response> {
  return async (input) => {
    // ky hands `fetch` a Request of its own making.
    const request = input as Request;
    try {
      return await globalThis.fetch(request.url, { method: request.method, headers: request.headers, body, signal: request.signal });
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      fail(new TransferError('network', '网络连接失败'), error.message);
    }
  };
}

/** Base64 length from which an answer is decrypted on WebCrypto. */
const HARDWARE_DECRYPT_FROM = 32 * 1024;

/** Turns a response body (Base64 text of the encrypted JSON) into the envelope. */
async function decodeBody(body: string, key: string): Promise<Envelope> {
  let text: string;
  try {
    // Large answers decrypt on the browser's hardware AES; small ones are quicker in plain code
    // than through a round trip to the browser's crypto.
    text = body.length >= HARDWARE_DECRYPT_FROM ? await decryptWithKeyAsync(body, key) : decryptWithKey(body, key);
  } catch (e) {
    // The cipher's own messages name the fault only, never the bytes.
    fail(new TransferError('decrypt', '服务器应答无法解密'), e instanceof Error ? e.message : undefined);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // JSON.parse quotes the text in its message, so that message is not logged.
    fail(new TransferError('decode', '服务器应答格式错误'), 'not JSON');
  }
  if (!isEnvelope(value)) fail(new TransferError('decode', '服务器应答格式错误'), 'not an envelope');
  // Callers show and search `message`; a missing or odd one must not break them.
  if (typeof value.message !== 'string') value.message = value.message == null ? '' : String(value.message);
  return value;
}

/** A successful answer once decoded: the response hook hands it on in place of the HTTP one. */
class EnvelopeResponse extends Response {
  constructor(readonly envelope: Envelope) {
    super(null, { status: 200 });
  }
}

/** The base URL as an absolute one: a same-origin "/api" against the page's address. */
function absolute(baseURL: string): string {
  const page = typeof location === 'undefined' ? undefined : location.href;
  return new URL(baseURL, page).href.replace(/\/$/, '');
}

export class ReqClient {
  readonly baseURL: string;
  readonly timeout: number;
  private readonly key: string;
  private readonly http: KyInstance;

  constructor(baseURL: string, key: string, timeout: number) {
    this.baseURL = baseURL;
    this.key = key;
    this.timeout = timeout;
    this.http = ky.create({
      timeout,
      retry: 0,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      hooks: {
        beforeRequest: [
          (_request, options) => {
            // Only the path, never a body.
            debugLog(String(options.context.path));
          },
        ],
        afterResponse: [
          async (_request, _options, response) => {
            // A failed status is left to the error path.
            if (!response.ok) return response;
            const envelope = await decodeBody(await response.text(), key);
            // No live session: the app signs out before the caller sees the answer.
            if (envelope.code === SESSION_EXPIRED_CODE) sessionExpired(envelope.message);
            return new EnvelopeResponse(envelope);
          },
        ],
      },
    });
  }

  /**
   * POSTs the map as the encrypted JSON body, or with `method: 'get'` (exactly) GETs the path
   * with the map as query (the app passes an empty map). Every request carries the JSON content
   * type, a GET too. Resolves with the decoded envelope; a transfer failure rejects with a
   * `TransferError`. `code` is the caller's business.
   */
  async fetch(path: string, params: Record<string, unknown> = {}, options: FetchOptions = {}): Promise<Envelope> {
    const get = options.method === 'get';
    const query = get ? new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString() : '';
    const wirePath = query ? `${path}?${query}` : path;
    // A POST's body is the cipher text of the map's compact JSON, sent as it stands.
    const body = get ? '' : encryptWithKey(JSON.stringify(params), this.key);
    try {
      const response = await this.http(absolute(this.baseURL) + wirePath, {
        method: get ? 'get' : 'post',
        body: get ? undefined : body,
        context: { path },
        fetch: swappedTransport ? throughTransport(swappedTransport, wirePath, body) : overHttp(get ? undefined : body),
      });
      return (response as unknown as EnvelopeResponse).envelope;
    } catch (error) {
      // A TransferError was logged where it was found; the HTTP status and the timeout are told here.
      const failure = transferErrorOf(error);
      if (failure) fail(failure, (error as Error).message);
      throw error;
    }
  }
}

/** A client on its own base URL and key; the app uses the one of `Req()`. */
export function createReqClient(
  baseURL: string,
  key: string = settings.cipherKey,
  options: { timeout?: number } = {},
): ReqClient {
  return new ReqClient(baseURL, key, options.timeout ?? REQUEST_TIMEOUT_MS);
}

let instance: ReqClient | null = null;

/** The app's one request client. */
export function Req(): ReqClient {
  instance ??= createReqClient(settings.apiBaseUrl);
  return instance;
}
