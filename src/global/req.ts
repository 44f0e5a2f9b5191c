import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { settings } from '../config';
import { decryptWithKey, decryptWithKeyAsync, encryptWithKey } from '../utils/encrypt_data';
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

const identity = (data: unknown) => data;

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

function wirePath(config: InternalAxiosRequestConfig): string {
  const query = new URLSearchParams(
    Object.entries((config.params ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
  ).toString();
  return (config.url ?? '') + (query ? `?${query}` : '');
}

/** Hands a request to the swapped transport and its answer back to axios, as an HTTP answer would. */
async function throughTransport(transport: Transport, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string') headers[name] = value;
  }
  const sent = transport({
    method: config.method === 'get' ? 'get' : 'post',
    path: wirePath(config),
    headers,
    body: typeof config.data === 'string' ? config.data : '',
  });
  // The client's timeout holds for a swapped transport as for HTTP.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    if (!config.timeout) return;
    timer = setTimeout(() => reject(new AxiosError('timeout', AxiosError.ECONNABORTED, config)), config.timeout);
  });
  let answer: WireAnswer;
  try {
    answer = await Promise.race([sent, timedOut]);
  } finally {
    clearTimeout(timer);
  }
  const response: AxiosResponse = {
    data: answer.body,
    status: answer.status,
    statusText: '',
    headers: {},
    config,
    request: undefined,
  };
  if (!config.validateStatus?.(answer.status)) {
    throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
  }
  return response;
}

function adapter(): AxiosAdapter {
  const http = axios.getAdapter(axios.defaults.adapter);
  return (config) => (swappedTransport ? throughTransport(swappedTransport, config) : http(config));
}

function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { code?: unknown }).code === 'number'
  );
}

function fail(error: TransferError, detail?: string): never {
  debugLog(detail ? `${error.message} (${detail})` : error.message);
  throw error;
}

function fromAxiosError(error: AxiosError): TransferError {
  if (error.response) {
    const status = error.response.status;
    return new TransferError('status', `服务器错误（HTTP ${status}）`, status);
  }
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return new TransferError('timeout', '网络请求超时');
  }
  return new TransferError('network', '网络连接失败');
}

/** Turns a response body (Base64 text of the encrypted JSON) into the envelope. */
/** Base64 length from which an answer is decrypted on WebCrypto. */
const HARDWARE_DECRYPT_FROM = 32 * 1024;

async function decodeBody(body: unknown, key: string): Promise<Envelope> {
  if (typeof body !== 'string') fail(new TransferError('decode', '服务器应答格式错误'), 'body is not text');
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

export class ReqClient {
  readonly http: AxiosInstance;

  constructor(baseURL: string, key: string, timeout: number) {
    this.http = axios.create({
      baseURL,
      timeout,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      // The body is sent as the cipher text stands and read back as text: axios must neither
      // quote the request body nor parse the response.
      responseType: 'text',
      transformRequest: [identity],
      transformResponse: [identity],
      validateStatus: (status) => status >= 200 && status < 300,
      adapter: adapter(),
    });

    this.http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      debugLog(config.url ?? '');
      if (config.method === 'post') {
        config.data = encryptWithKey(JSON.stringify(config.data ?? {}), key);
      }
      return config;
    });

    this.http.interceptors.response.use(
      async (response: AxiosResponse) => {
        const envelope = await decodeBody(response.data, key);
        response.data = envelope;
        // No live session: the app signs out before the caller sees the answer.
        if (envelope.code === SESSION_EXPIRED_CODE) sessionExpired(envelope.message);
        return response;
      },
      (error: unknown) => {
        if (error instanceof TransferError) throw error;
        if (axios.isAxiosError(error)) fail(fromAxiosError(error), error.message);
        throw error;
      },
    );
  }

  /**
   * POSTs the map as the encrypted JSON body, or with `method: 'get'` (exactly) GETs the path
   * with the map as query (the app passes an empty map). Every request carries the JSON content
   * type, a GET too (its empty body keeps the header). Resolves with the decoded envelope; a
   * transfer failure rejects with a `TransferError`. `code` is the caller's business.
   */
  async fetch(path: string, params: Record<string, unknown> = {}, options: FetchOptions = {}): Promise<Envelope> {
    const response =
      options.method === 'get'
        ? await this.http.request<Envelope>({ url: path, method: 'get', params, data: '' })
        : await this.http.request<Envelope>({ url: path, method: 'post', data: params });
    return response.data;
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
