import { createReadStream, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isInside, safeSegments } from './paths.ts';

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
    let isFile: boolean;
    try {
      isFile = statSync(full).isFile();
    } catch {
      isFile = false;
    }
    if (!isFile) {
      if (relative === 'index.html') {
        return reply.status(503).type('text/plain; charset=utf-8').send('The app is not built yet: run npm start');
      }
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    }
    const ending = full.slice(full.lastIndexOf('.') + 1).toLowerCase();
    reply.type(TYPES[ending] ?? 'application/octet-stream');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', relative === 'index.html' ? 'no-cache' : 'public, max-age=3600');
    return reply.send(createReadStream(full));
  });
}
