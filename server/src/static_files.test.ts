/*
 * Runs the static route on a Fastify app over a small build made in a temporary directory, and
 * checks types, compressed copies, cache headers and 404s. The files and the app are made once
 * before the tests and removed after them; the tests only read them, so their order does not
 * matter. Requests are injected, so no port is opened. The last group calls the header helpers
 * directly and needs no files.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, cacheControlFor, registerStatic } from './static_files.ts';

const script = 'export const answer = 42;\n'.repeat(200);
let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kestrin-static-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kestrin</title>');
  // The eight characters after the last separating dash make the name count as hashed; a shorter
  // ending would get the one-hour cache rule.
  writeFileSync(join(dist, 'assets', 'index-DgRlIEc6.js'), script);
  writeFileSync(join(dist, 'assets', 'index-DgRlIEc6.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets', 'index-DgRlIEc6.js.gz'), gzipSync(script));
  // Has no .br copy on purpose, so that a client accepting both codings must end up with gzip.
  writeFileSync(join(dist, 'assets', 'only-gzip-AbCd1234.css'), 'a{}'.repeat(500));
  writeFileSync(join(dist, 'assets', 'only-gzip-AbCd1234.css.gz'), gzipSync('a{}'.repeat(500)));
  writeFileSync(join(dist, 'assets', 'logo-Xy_z-9Q8.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Every plain object inherits these two names, so a type lookup that followed the prototype
  // would find something that is not a content type.
  for (const ending of ['constructor', '__proto__']) writeFileSync(join(dist, 'assets', `odd.${ending}`), 'x');
  app = Fastify();
  registerStatic(app, dist);
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('static files', () => {
  it.each(['constructor', '__proto__'])('sends a file ending in “.%s” as bytes', async (ending) => {
    const res = await get(`/assets/odd.${ending}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
  });

  // The first row lists gzip before br and still expects br: the server's order decides, not the
  // header's. In the third, q=0 removes br, which leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %j sends the %s copy of a script, decoding to the same text', async (header, encoding) => {
    const res = await get('/assets/index-DgRlIEc6.js', header);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected even when the plain file is sent, since a cache must not hand that answer to
    // everyone once other copies exist.
    expect(res.headers.vary).toBe('accept-encoding');
    const body = res.rawPayload;
    // The length must be that of the copy sent, not of the 5200-byte script.
    expect(Number(res.headers['content-length'])).toBe(body.length);
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(script);
  });

  it('falls back to the next copy the browser accepts, and sends files without copies as they are', async () => {
    const css = await get('/assets/only-gzip-AbCd1234.css', 'br, gzip');
    expect(css.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(css.rawPayload).toString()).toBe('a{}'.repeat(500));
    const png = await get('/assets/logo-Xy_z-9Q8.png', 'br, gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers.vary).toBeUndefined();
    expect(png.rawPayload).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('caches hashed assets for a year and has index.html revalidated', async () => {
    expect((await get('/assets/index-DgRlIEc6.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
    expect((await get('/index.html', 'br')).headers['cache-control']).toBe('no-cache');
  });

  it('answers a missing file, or a path outside the build, with 404', async () => {
    expect((await get('/assets/missing-DgRlIEc6.js', 'br')).statusCode).toBe(404);
    // The encoded slashes keep URL parsing from folding the dots away; the handler decodes them
    // itself and sees /assets/../../etc/passwd.
    expect((await get('/assets/..%2f..%2fetc%2fpasswd')).statusCode).toBe(404);
  });
});

describe('cache rules and encodings', () => {
  // The .mjs row has a hash, B1a_2c-D, that itself holds a dash and an underscore.
  it.each([
    ['index.html', 'no-cache'],
    ['assets/index-DgRlIEc6.js', 'public, max-age=31536000, immutable'],
    ['assets/pdf.worker.min-B1a_2c-D.mjs', 'public, max-age=31536000, immutable'],
    ['assets/index.js', 'public, max-age=3600'],
    ['robots.txt', 'public, max-age=3600'],
  ])('%s: %s', (path, rule) => {
    expect(cacheControlFor(path)).toBe(rule);
  });

  it('reads Accept-Encoding tokens, dropping those refused with q=0', () => {
    expect([...acceptedEncodings('gzip, deflate, br')]).toEqual(['gzip', 'deflate', 'br']);
    expect([...acceptedEncodings('BR;q=1.0, gzip ; q=0')]).toEqual(['br']);
    // A repeated header arrives as an array and is joined with commas; 0.000 is compared as a
    // number, so it refuses br just as 0 does.
    expect([...acceptedEncodings(['gzip', 'br;q=0.000'])]).toEqual(['gzip']);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });
});
