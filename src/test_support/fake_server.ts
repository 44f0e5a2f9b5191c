// The API server as unit tests see it: the request client's transport swapped for answers the
// test gives per path. Requests and answers go through the real client, cipher and envelope
// checks, so a test sees exactly what a screen or view model would.
import { afterEach } from 'vitest';
import { settings } from '../config';
import { setTransport, TransferError, type WireAnswer, type WireRequest } from '../global/req';
import { decryptWithKey, encryptWithKey } from '../utils/encrypt_data';

/** An answer a test gives: an envelope (message '' and result null where left out). */
export interface FakeEnvelope {
  code: number;
  message?: string;
  result?: unknown;
}

/** What the fake server saw of one request. */
export interface SeenRequest {
  method: 'get' | 'post';
  path: string;
  /** The decrypted body of a POST; null for a GET. */
  body: Record<string, unknown> | null;
  headers: Readonly<Record<string, string>>;
}

/** The reply to one request: an envelope, a raw wire answer, or a failure to throw. */
export type FakeReply = FakeEnvelope | { wire: WireAnswer } | TransferError;
type Handler = (request: SeenRequest) => FakeReply | Promise<FakeReply>;

/** A transfer failure as the client reports a lost connection. */
export const networkFailure = () => new TransferError('network', '网络连接失败');

export class FakeServer {
  readonly requests: SeenRequest[] = [];
  private routes: Array<{ path: string | RegExp; handler: Handler; once: boolean; used: boolean }> = [];

  /** Answers every request to `path` (exact, or matching the pattern); the newest rule wins. */
  on(path: string | RegExp, reply: FakeReply | Handler): this {
    const handler: Handler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ path, handler, once: false, used: false });
    return this;
  }

  /** Answers the requests to `path` with `replies` in turn; the last one answers every later one. */
  inTurn(path: string | RegExp, ...replies: FakeReply[]): this {
    let next = 0;
    return this.on(path, () => replies[Math.min(next++, replies.length - 1)] as FakeReply);
  }

  /** The requests to paths matching `path`, in order. */
  to(path: string | RegExp): SeenRequest[] {
    return this.requests.filter((r) => matches(path, r.path));
  }

  /**
   * Answers the next request to `path` only when the test releases it, for overlapping loads:
   * `const answer = fake.hold('/x'); ...; answer.release({ code: 200, result })`.
   */
  hold(path: string | RegExp): { release: (reply: FakeReply) => void; arrived: Promise<SeenRequest> } {
    let release!: (reply: FakeReply) => void;
    let arrive!: (request: SeenRequest) => void;
    const answer = new Promise<FakeReply>((resolve) => (release = resolve));
    const arrived = new Promise<SeenRequest>((resolve) => (arrive = resolve));
    const handler: Handler = (request) => {
      arrive(request);
      return answer;
    };
    this.routes.unshift({ path, handler, once: true, used: false });
    return { release, arrived };
  }

  /** The paths asked for so far, in order. */
  get paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /** Forgets every rule and every request seen. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  readonly transport = async (wire: WireRequest): Promise<WireAnswer> => {
    const request: SeenRequest = {
      method: wire.method,
      path: wire.path,
      body: wire.method === 'post' ? (JSON.parse(decryptWithKey(wire.body, settings.cipherKey)) as Record<string, unknown>) : null,
      headers: wire.headers,
    };
    this.requests.push(request);
    const route = this.routes.find((r) => !(r.once && r.used) && matches(r.path, request.path));
    if (!route) return { status: 404, body: '' };
    route.used = true;
    return this.toWire(await route.handler(request));
  };

  private toWire(reply: FakeReply): WireAnswer {
    if (reply instanceof TransferError) throw reply;
    if ('wire' in reply) return reply.wire;
    const envelope = { code: reply.code, message: reply.message ?? '', result: reply.result ?? null };
    return { status: 200, body: encryptWithKey(JSON.stringify(envelope), settings.cipherKey) };
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

/** An accepted answer carrying `result`. */
export const ok = (result: unknown): FakeEnvelope => ({ code: 200, message: '', result });

/** A refused answer with the server's message. */
export const refused = (message: string, code = 500): FakeEnvelope => ({ code, message, result: null });

/**
 * The fake server of this test file: every request of every client goes to it, and it forgets
 * its rules after each test.
 */
export function installFakeServer(): FakeServer {
  const server = new FakeServer();
  setTransport(server.transport);
  afterEach(() => server.reset());
  return server;
}
