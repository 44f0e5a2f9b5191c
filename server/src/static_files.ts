import { createReadStream, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isInside, safeSegments, typeByEnding } from './paths.ts';

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  bcmap: 'application/octet-stream',
  pfb: 'application/octet-stream',
};

// The build writes a brotli (.br) and a gzip (.gz) copy beside each text file; the better one
// the browser accepts is sent in its place.
const ENCODINGS = [
  { token: 'br', suffix: '.br' },
  { token: 'gzip', suffix: '.gz' },
] as const;

/** The content codings an Accept-Encoding header allows (those not given q=0). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name.trim());
  }
  return accepted;
}

/** The build's hashed file names ("index-DgRlIEc6.js" under assets/): their content never changes. */
const HASHED = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * How long a file may be kept: hashed assets a year without asking again; index.html (which
 * names the current assets) is revalidated on every load; anything else an hour.
 */
export function cacheControlFor(relative: string): string {
  if (relative === 'index.html') return 'no-cache';
  if (HASHED.test(relative)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function fileSize(path: string): number | null {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/** Serves the built app from `distDir` at "/". */
export function registerStatic(app: FastifyInstance, distDir: string): void {
  const root = resolve(distDir);
  app.get('/*', async (req, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return reply.status(400).type('text/plain; charset=utf-8').send('Bad path');
    }
    const relative = path === '/' ? 'index.html' : path.slice(1);
    const segments = safeSegments(relative);
    const full = segments ? join(root, ...segments) : '';
    if (!segments || !isInside(root, full)) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    const size = fileSize(full);
    if (size === null) {
      if (relative === 'index.html') {
        return reply.status(503).type('text/plain; charset=utf-8').send('The app is not built yet: run npm start');
      }
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    }
    reply.type(typeByEnding(TYPES, full));
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', cacheControlFor(relative));
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const variants = ENCODINGS.map((e) => ({ ...e, size: fileSize(full + e.suffix) })).filter((v) => v.size !== null);
    // Compressed copies exist for text files only; caches must keep the variants apart.
    if (variants.length) reply.header('vary', 'accept-encoding');
    const chosen = variants.find((v) => accepted.has(v.token));
    const file = chosen ? full + chosen.suffix : full;
    const length = chosen?.size ?? size;
    if (chosen) reply.header('content-encoding', chosen.token);
    reply.header('content-length', length);
    return reply.send(createReadStream(file));
  });
}
