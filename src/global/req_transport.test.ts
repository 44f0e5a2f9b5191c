/*
 * Runs the one client of `Req()` against a fake server in place of HTTP, checking what arrives
 * there and how a failed exchange rejects. Each test first sets up a path on the shared `server`,
 * then calls `fetch`, and finally reads the recorded requests or the caught error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkFailure, ok, installFakeServer } from '../test_support/fake_server';
import { JSON_CONTENT_TYPE, Req, TransferError } from './req';

// The client logs paths and transfer errors; this file checks neither.
vi.mock('./debug_log', () => ({ debugLog: () => {} }));

const server = installFakeServer();

afterEach(() => vi.useRealTimers());

describe('the request client over a swapped transport', () => {
  it('sends the JSON content type with a GET as with a POST', async () => {
    server.on('/getProjectData/7', ok({ pid: 7 })).on('/loginByNickName', ok(null));
    await Req().fetch('/getProjectData/7', {}, { method: 'get' });
    await Req().fetch('/loginByNickName', { nick_name: 'a' });
    expect(server.requests.map((r) => [r.method, r.headers['Content-Type']])).toEqual([
      ['get', JSON_CONTENT_TYPE],
      ['post', JSON_CONTENT_TYPE],
    ]);
    // The client hands over a GET's body as an empty string, recorded here as null; the POST's
    // cipher text is recorded decrypted.
    expect(server.requests.map((r) => r.body)).toEqual([null, { nick_name: 'a' }]);
  });

  it('gives up on a request that has no answer after one minute, and not before', async () => {
    vi.useFakeTimers();
    server.hold('/findMembers/1');
    // Catching at once turns the rejection into a value, so it is never unhandled while the clock
    // is advanced.
    const request = Req().fetch('/findMembers/1', {}, { method: 'get' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void request.then(() => (settled = true));
    // Lets the `then` callback above run; without this step `settled` could still be false for a
    // request that had already ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await request;
    expect(error).toBeInstanceOf(TransferError);
    expect((error as TransferError).kind).toBe('timeout');
  });

  it.each([
    ['an HTTP error', { wire: { status: 502, body: '' } }, 'status'],
    ['a body that is no cipher text', { wire: { status: 200, body: '<html>' } }, 'decrypt'],
    ['a lost connection', networkFailure(), 'network'],
  ] as const)('reports %s as a transfer failure', async (_name, reply, kind) => {
    server.on('/x', reply);
    const error = await Req().fetch('/x', {}).catch((e: unknown) => e);
    expect((error as TransferError).kind).toBe(kind);
  });
});
