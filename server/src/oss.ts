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
import { arg, objectReader, objectWriter, type AccessInput, type Rule } from './access.ts';
import { newKeyTakers, ownerOf, recordOwner } from './owners.ts';
import { isInside, objectType, safeSegments } from './paths.ts';
import { findSession, type LiveSession } from './session.ts';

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

/** Whether an object is stored under a key (a record may name only such a key). */
export function objectExists(settings: Settings, key: string): boolean {
  const path = objectPath(settings, key);
  if (!path) return false;
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Who may read and write the bucket's objects, by the folder of their key (see `objectPlace`):
 * a process's files its process's readers (and its project's readers, where the files library
 * names one); any other object its project's readers read and its members write. An object of
 * no project is refused.
 */
export const READ_RULE: Rule = objectReader(arg);
export const WRITE_RULE: Rule = objectWriter(arg);

/**
 * The account under which a person's upload stores an object: the owner of the object already
 * there, when that is one of the person's accounts; else, for a new key, the first of the
 * person's accounts that may take a new key in its folder (`newKeyTakers`). Null when the key
 * holds another account's object, or an object whose owner is not known, or when none of the
 * person's accounts may take the key: no one stores it.
 */
function uploadOwner(settings: Settings, db: Db, personId: number, key: string): string | null {
  const mine = new Set((db.prepare('SELECT uid FROM users WHERE person_id = ?').all(personId) as { uid: string }[]).map((r) => r.uid));
  const owner = ownerOf(db, key);
  if (owner !== null) return mine.has(owner) ? owner : null;
  if (objectExists(settings, key)) return null;
  return newKeyTakers(db, key).find((uid) => mine.has(uid)) ?? null;
}

/** The bucket's answer to a request it refuses; a step of an upload throws it. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Accepted {
  key: string;
  path: string;
  min: number;
  max: number;
}

interface Conditions {
  /** Every bucket the policy names: each must be this bucket. */
  buckets: unknown[];
  /** Exact keys, and prefixes of `starts-with` on "$key": the form's key must match them all. */
  keys: unknown[];
  keyPrefixes: string[];
  /** The size range, narrowed by every `content-length-range`. */
  range: [number, number];
}

const badPolicy = (what: string) => new Refusal(400, 'InvalidPolicyDocument', `Invalid Policy: bad ${what}.`);

/**
 * The conditions of a policy. Understood: `{"bucket": …}` and `{"key": …}` (one object may hold
 * both), `["starts-with", "$key", prefix]` and `["content-length-range", min, max]`; a store
 * refuses a policy with any other, so this one does too.
 */
function readConditions(list: unknown[]): Conditions | Refusal {
  const out: Conditions = { buckets: [], keys: [], keyPrefixes: [], range: [0, MAX_OBJECT_BYTES] };
  for (const c of list) {
    if (Array.isArray(c)) {
      const [name, a, b] = c as unknown[];
      if (name === 'content-length-range') {
        if (c.length !== 3 || typeof a !== 'number' || typeof b !== 'number' || a < 0 || b < a) return badPolicy('content-length-range');
        out.range = [Math.max(out.range[0], a), Math.min(out.range[1], b)];
      } else if (name === 'starts-with' && a === '$key') {
        if (c.length !== 3 || typeof b !== 'string') return badPolicy('starts-with');
        out.keyPrefixes.push(b);
      } else {
        return new Refusal(403, 'AccessDenied', 'Invalid according to Policy: a condition is not supported.');
      }
    } else if (c !== null && typeof c === 'object' && Object.keys(c).length > 0) {
      for (const [name, value] of Object.entries(c)) {
        if (name === 'bucket') out.buckets.push(value);
        else if (name === 'key') out.keys.push(value);
        else return new Refusal(403, 'AccessDenied', 'Invalid according to Policy: a condition is not supported.');
      }
    } else {
      return badPolicy('condition');
    }
  }
  return out;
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

  const conditions = readConditions(p.conditions as unknown[]);
  if (conditions instanceof Refusal) return conditions;
  if (conditions.buckets.length === 0 || conditions.buckets.some((b) => b !== settings.ossBucket)) {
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
  if (conditions.keys.some((k) => k !== key) || conditions.keyPrefixes.some((prefix) => !key.startsWith(prefix))) {
    return new Refusal(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: key.');
  }
  const [min, max] = conditions.range;
  return { key, path, min, max };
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
  if (file.readableEnded) return;
  file.resume();
  await finished(file);
}

/**
 * Reads an upload form: its text fields, in the order sent (the first of a name counts), and its
 * one file part, which `take` is handed with the fields before it. Any other file part is read
 * and dropped. A refusal of `take` is thrown once the whole form has been read, so that the
 * sender gets its answer, not a connection cut off mid-file.
 */
async function readForm<T>(req: FastifyRequest, take: (fields: Record<string, string>, file: Readable) => Promise<T>): Promise<{ fields: Record<string, string>; taken: T }> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let outcome: { taken: T } | { refusal: Refusal } | null = null;
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
      continue;
    }
    if (part.fieldname !== 'file' || outcome) {
      await skip(part.file);
      continue;
    }
    try {
      outcome = { taken: await take(fields, part.file) };
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      outcome = { refusal: error };
      await skip(part.file);
    }
  }
  if (!outcome) throw new Refusal(400, 'InvalidArgument', 'The form has no file.');
  if ('refusal' in outcome) throw outcome.refusal;
  return { fields, taken: outcome.taken };
}

/** Streams a file part into a temporary file (at `tmp`), within the policy's size range. */
async function receive(file: Readable & { truncated?: boolean }, accepted: Accepted, tmp: string): Promise<void> {
  let size = 0;
  let tooLarge = false;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (size > accepted.max) tooLarge = true;
      done(null, tooLarge ? undefined : chunk);
    },
  });
  const out = createWriteStream(tmp);
  try {
    await pipeline(file, counter, out);
  } catch (error) {
    // The file is opened asynchronously and may appear after a failed pipeline returns: wait
    // for the stream to close, so that the caller's removal finds it.
    if (!out.closed) await once(out, 'close');
    throw error;
  }
  if (tooLarge || file.truncated) throw new Refusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
  if (size < accepted.min) throw new Refusal(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.');
}

export interface BucketOptions {
  settings: Settings;
  db: Db;
  now: () => number;
  log: (line: string) => void;
}

const ANONYMOUS = new Refusal(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.');
const NOT_ALLOWED = new Refusal(403, 'AccessDenied', 'You have no access to this object.');
const NOT_OWNER = new Refusal(403, 'AccessDenied', 'The object under this key was put there by another account.');

/**
 * The bucket under "/oss": browser-form POST uploads and GET (and HEAD) of stored objects, both
 * only within a live session of the API (the app's requests are same-origin and carry its
 * cookie), each checked against its access rule before any byte is read or stored. No CORS
 * headers: the app is served from the same origin.
 */
export async function registerBucket(scope: FastifyInstance, { settings, db, now, log }: BucketOptions): Promise<void> {
  const sessionOf = (req: FastifyRequest): LiveSession | null => findSession(db, req.headers.cookie, now());
  const allowed = (rule: Rule, session: LiveSession, key: string): boolean => {
    const input: AccessInput = { db, personId: session.personId, phoneCheckedAt: session.phoneCheckedAt, now: now(), arg: key, body: {} };
    return rule.refusal(input) === null;
  };

  await scope.register(multipart, {
    limits: { fileSize: MAX_OBJECT_BYTES + 1, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });

  const tmpDir = resolve(settings.dataDir, 'oss-tmp');

  /** The policy's step: the form's fields, signature and key, before any byte is read. */
  const checkPolicy = (fields: Record<string, string>): Accepted => {
    const accepted = checkForm(fields, settings, now());
    if (accepted instanceof Refusal) throw accepted;
    return accepted;
  };

  /** The access step: the session may write the key, and take it or replace what is there. */
  const checkWriter = (session: LiveSession, key: string): void => {
    if (!allowed(WRITE_RULE, session, key)) throw NOT_ALLOWED;
    if (uploadOwner(settings, db, session.personId, key) === null) throw NOT_OWNER;
  };

  /**
   * The store step: the received file goes under its key, recorded under its owner. The owner is
   * asked again, since another upload may have stored the key while this one streamed in; from
   * here to the owner's record nothing waits, so no other request comes between.
   */
  const store = (session: LiveSession, accepted: Accepted, tmp: string): void => {
    const owner = uploadOwner(settings, db, session.personId, accepted.key);
    if (owner === null) throw NOT_OWNER;
    try {
      mkdirSync(dirname(accepted.path), { recursive: true });
      renameSync(tmp, accepted.path);
    } catch {
      throw new Refusal(409, 'InvalidObjectName', 'Another object is in the way of this key.');
    }
    recordOwner(db, accepted.key, owner);
  };

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    const session = sessionOf(req);
    if (!session) return refuse(reply, ANONYMOUS);
    if (!req.isMultipart()) return refuse(reply, new Refusal(400, 'InvalidArgument', 'A multipart form is required.'));
    const tmp = join(tmpDir, randomBytes(12).toString('hex'));
    try {
      const { fields, taken: accepted } = await readForm(req, async (fields, file) => {
        const accepted = checkPolicy(fields);
        checkWriter(session, accepted.key);
        mkdirSync(tmpDir, { recursive: true });
        await receive(file, accepted, tmp);
        return accepted;
      });
      store(session, accepted, tmp);
      const asked = Number(fields.success_action_status);
      return reply.status([200, 201, 204].includes(asked) ? asked : 204).send();
    } catch (error) {
      if (error instanceof Refusal) return refuse(reply, error);
      // A sender that hung up mid-form (or sent a broken one) is the sender's fault, not ours.
      const cutOff = req.raw.aborted || req.raw.readableAborted || req.socket.destroyed;
      if (cutOff || isBrokenForm(error)) {
        log(`client error POST /oss: ${cutOff ? 'the upload was cut off' : 'the form could not be read'}`);
        return refuse(reply, new Refusal(400, 'InvalidArgument', 'The form could not be read.'));
      }
      log(`error POST /oss: ${(error as Error).name}`);
      return refuse(reply, new Refusal(500, 'InternalError', 'The object could not be stored.'));
    } finally {
      try {
        unlinkSync(tmp);
      } catch {
        // stored, or never written
      }
    }
  };
  scope.post('/oss', upload);
  scope.post('/oss/', upload);

  // Fastify answers HEAD from this route too, through the same checks.
  scope.get('/oss/*', async (req, reply) => {
    const session = sessionOf(req);
    if (!session) return refuse(reply, ANONYMOUS);
    let key: string;
    try {
      key = decodeURIComponent(req.url.split('?')[0].slice('/oss/'.length));
    } catch {
      return refuse(reply, new Refusal(400, 'InvalidObjectName', 'The object key is not valid.'));
    }
    const path = objectPath(settings, key);
    if (!path) return refuse(reply, new Refusal(400, 'InvalidObjectName', 'The object key is not a safe relative path.'));
    if (!allowed(READ_RULE, session, key)) return refuse(reply, NOT_ALLOWED);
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
