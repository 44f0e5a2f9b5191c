import multipart from '@fastify/multipart';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { once } from 'node:events';
import { dirname, join, resolve } from 'node:path';
import { finished, pipeline } from 'node:stream/promises';
import { Transform, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './config.ts';
import type { Db } from './db.ts';
import { isInside, objectType, safeSegments } from './paths.ts';
import { findSession } from './session.ts';

/** The largest object a policy may allow (the app's policy asks for exactly this). */
export const MAX_OBJECT_BYTES = 1_048_576_000;
/** How far ahead a policy may expire (the app's run 15 minutes). */
export const MAX_POLICY_AHEAD_MS = 60 * 60 * 1000;

export const bucketDir = (settings: Settings): string => resolve(settings.dataDir, 'oss', settings.ossBucket);

/** The file of an object key, or null for an unsafe key. */
export function objectPath(settings: Settings, key: string): string | null {
  const segments = safeSegments(key);
  if (!segments) return null;
  const root = bucketDir(settings);
  const full = join(root, ...segments);
  return isInside(root, full) ? full : null;
}

class Refusal {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
  ) {}
}

interface Accepted {
  key: string;
  path: string;
  min: number;
  max: number;
}

/** Checks the form's text fields against its policy and signature, before any byte is stored. */
export function checkForm(fields: Record<string, string>, settings: Settings, now: number): Accepted | Refusal {
  const policyText = fields.policy;
  let policy: unknown;
  try {
    if (!policyText) throw new Error('no policy');
    policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8'));
  } catch {
    return new Refusal(400, 'InvalidPolicyDocument', 'Invalid Policy: the policy is not Base64 JSON.');
  }
  const p = policy as { expiration?: unknown; conditions?: unknown };
  if (typeof policy !== 'object' || policy === null || typeof p.expiration !== 'string' || !Array.isArray(p.conditions)) {
    return new Refusal(400, 'InvalidPolicyDocument', 'Invalid Policy: expiration and conditions are required.');
  }
  const expires = Date.parse(p.expiration);
  if (Number.isNaN(expires)) return new Refusal(400, 'InvalidPolicyDocument', 'Invalid Policy: bad expiration.');
  if (expires <= now) return new Refusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  if (expires > now + MAX_POLICY_AHEAD_MS) {
    return new Refusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expiration is too far in the future.');
  }

  let bucket: unknown;
  let range: [number, number] = [0, MAX_OBJECT_BYTES];
  for (const c of p.conditions as unknown[]) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      const [, lo, hi] = c as unknown[];
      if (typeof lo !== 'number' || typeof hi !== 'number' || lo < 0 || hi < lo) {
        return new Refusal(400, 'InvalidPolicyDocument', 'Invalid Policy: bad content-length-range.');
      }
      range = [lo, Math.min(hi, MAX_OBJECT_BYTES)];
    } else if (c && typeof c === 'object' && !Array.isArray(c) && 'bucket' in c) {
      bucket = (c as { bucket: unknown }).bucket;
    }
  }
  if (bucket !== settings.ossBucket) {
    return new Refusal(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: bucket.');
  }
  if (fields.OSSAccessKeyId !== settings.ossAccessKeyId) {
    return new Refusal(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.');
  }
  const expected = createHmac('sha1', settings.ossAccessKeySecret).update(policyText, 'utf8').digest();
  const given = Buffer.from(fields.signature ?? '', 'base64');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return new Refusal(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match.');
  }
  const key = fields.key ?? '';
  const path = objectPath(settings, key);
  if (!path) return new Refusal(400, 'InvalidObjectName', 'The object key is not a safe relative path.');
  return { key, path, min: range[0], max: range[1] };
}

const refuse = (reply: FastifyReply, r: Refusal) =>
  reply
    .status(r.status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${r.code}</Code><Message>${r.message}</Message></Error>\n`);

/**
 * Whether an error while reading an upload means the form itself is broken: the multipart
 * reader's limit errors carry a 4xx status, and busboy reports a malformed or truncated form
 * with a plain Error. System errors (the disk's) and our own faults are not the sender's.
 */
function isBrokenForm(error: unknown): boolean {
  const e = error as { statusCode?: unknown; code?: unknown } | null;
  if (typeof e?.statusCode === 'number') return e.statusCode >= 400 && e.statusCode < 500;
  return error instanceof Error && error.constructor === Error && e?.code === undefined;
}

/** Reads a file part to its end without keeping it. */
async function skip(file: Readable): Promise<void> {
  file.resume();
  await finished(file);
}

function cors(reply: FastifyReply): void {
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS');
  reply.header('access-control-allow-headers', '*');
  reply.header('access-control-expose-headers', 'ETag, Content-Length');
  reply.header('access-control-max-age', '600');
}

export interface BucketOptions {
  settings: Settings;
  db: Db;
  now: () => number;
  log: (line: string) => void;
}

const ANONYMOUS = new Refusal(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.');

/**
 * The bucket under "/oss": browser-form POST uploads and GET of stored objects, both only
 * within a live session of the API (the app's requests are same-origin and carry its cookie).
 */
export async function registerBucket(scope: FastifyInstance, { settings, db, now, log }: BucketOptions): Promise<void> {
  const signedIn = (req: FastifyRequest): boolean => findSession(db, req.headers.cookie, now()) !== null;

  await scope.register(multipart, {
    limits: { fileSize: MAX_OBJECT_BYTES + 1, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });
  scope.addHook('onRequest', async (_req, reply) => cors(reply));

  const preflight = async (_req: FastifyRequest, reply: FastifyReply) => reply.status(204).send();
  scope.options('/oss', preflight);
  scope.options('/oss/', preflight);
  scope.options('/oss/*', preflight);

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!signedIn(req)) return refuse(reply, ANONYMOUS);
    if (!req.isMultipart()) return refuse(reply, new Refusal(400, 'InvalidArgument', 'A multipart form is required.'));
    const fields: Record<string, string> = {};
    let outcome: Accepted | Refusal | null = null;
    let tmp: string | null = null;
    let size = 0;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
          continue;
        }
        if (part.fieldname !== 'file' || outcome) {
          await skip(part.file);
          continue;
        }
        outcome = checkForm(fields, settings, now());
        if (outcome instanceof Refusal) {
          await skip(part.file);
          continue;
        }
        const tmpDir = resolve(settings.dataDir, 'oss-tmp');
        mkdirSync(tmpDir, { recursive: true });
        tmp = join(tmpDir, randomBytes(12).toString('hex'));
        const limit = outcome.max;
        let tooLarge = false;
        const counter = new Transform({
          transform(chunk: Buffer, _enc, done) {
            size += chunk.length;
            if (size > limit) tooLarge = true;
            done(null, tooLarge ? undefined : chunk);
          },
        });
        const out = createWriteStream(tmp);
        try {
          await pipeline(part.file, counter, out);
        } catch (error) {
          // The file is opened asynchronously and may appear after a failed pipeline returns:
          // wait for the stream to close, so that the removal below finds it.
          if (!out.closed) await once(out, 'close');
          throw error;
        }
        if (tooLarge || part.file.truncated) {
          outcome = new Refusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
        } else if (size < outcome.min) {
          outcome = new Refusal(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.');
        }
      }
      if (outcome instanceof Refusal) return refuse(reply, outcome);
      if (!outcome || !tmp) return refuse(reply, new Refusal(400, 'InvalidArgument', 'The form has no file.'));
      try {
        mkdirSync(dirname(outcome.path), { recursive: true });
        renameSync(tmp, outcome.path);
        tmp = null;
      } catch {
        return refuse(reply, new Refusal(409, 'InvalidObjectName', 'Another object is in the way of this key.'));
      }
      const asked = Number(fields.success_action_status);
      return reply.status([200, 201, 204].includes(asked) ? asked : 204).send();
    } catch (error) {
      // A sender that hung up mid-form (or sent a broken one) is the sender's fault, not ours.
      const cutOff = req.raw.aborted || req.raw.readableAborted || req.socket.destroyed;
      if (cutOff || isBrokenForm(error)) {
        log(`client error POST /oss: ${cutOff ? 'the upload was cut off' : 'the form could not be read'}`);
        return refuse(reply, new Refusal(400, 'InvalidArgument', 'The form could not be read.'));
      }
      log(`error POST /oss: ${(error as Error).name}`);
      return refuse(reply, new Refusal(500, 'InternalError', 'The object could not be stored.'));
    } finally {
      if (tmp) {
        try {
          unlinkSync(tmp);
        } catch {
          // already gone
        }
      }
    }
  };
  scope.post('/oss', upload);
  scope.post('/oss/', upload);

  scope.get('/oss/*', async (req, reply) => {
    if (!signedIn(req)) return refuse(reply, ANONYMOUS);
    let key: string;
    try {
      key = decodeURIComponent(req.url.split('?')[0].slice('/oss/'.length));
    } catch {
      return refuse(reply, new Refusal(400, 'InvalidObjectName', 'The object key is not valid.'));
    }
    const path = objectPath(settings, key);
    if (!path) return refuse(reply, new Refusal(400, 'InvalidObjectName', 'The object key is not a safe relative path.'));
    let length = -1;
    try {
      const st = statSync(path);
      if (st.isFile()) length = st.size;
    } catch {
      length = -1;
    }
    if (length < 0) return refuse(reply, new Refusal(404, 'NoSuchKey', 'The specified key does not exist.'));
    reply.type(objectType(key));
    reply.header('content-length', length);
    reply.header('x-content-type-options', 'nosniff');
    return reply.send(createReadStream(path));
  });
}
