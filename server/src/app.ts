import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { loadSettings, type Settings } from './config.ts';
import { decrypt, encrypt } from './cipher.ts';
import { isSeeded, openDb, type Db } from './db.ts';
import {
  Api,
  ApiError,
  NOT_FOUND,
  OK_MESSAGE,
  Reply,
  SERVER_ERROR,
  UNREADABLE,
  sessionError,
  type Ctx,
} from './protocol.ts';
import { createSession, findSession } from './session.ts';
import { registerBucket } from './oss.ts';
import { registerStatic } from './static_files.ts';
import { seed } from './seed/index.ts';
import { registerLoginForgot } from './routes/login_forgot.ts';
import { registerAllProjects } from './routes/all_projects.ts';
import { registerDetails } from './routes/details.ts';
import { registerFilesLib } from './routes/files_lib.ts';
import { registerWorkbench } from './routes/workbench.ts';
import { registerMessage } from './routes/message.ts';

export interface ServerOptions extends Partial<Settings> {
  /** The clock, in milliseconds (tests move it). */
  now?: () => number;
  /** Where the request and SMS lines go; console.log by default. */
  log?: (line: string) => void;
}

export interface StandIn {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  api: Api;
}

/** Every endpoint file adds its handlers here; later features add one line each. */
const FEATURES: ((api: Api) => void)[] = [
  registerLoginForgot,
  registerAllProjects,
  registerDetails,
  registerFilesLib,
  registerWorkbench,
  registerMessage,
];

interface Timing {
  start: bigint;
  code?: number;
}

export async function buildServer(options: ServerOptions = {}): Promise<StandIn> {
  const { now: clock, log: logger, ...overrides } = options;
  const settings: Settings = { ...loadSettings(), ...overrides };
  const now = clock ?? (() => Date.now());
  const log = logger ?? ((line: string) => console.log(line));

  const db = openDb(settings.dataDir);
  if (!isSeeded(db)) seed(db, settings);

  const api = new Api();
  for (const register of FEATURES) register(api);

  const timings = new WeakMap<FastifyRequest, Timing>();

  const answer = (req: FastifyRequest, code: number, message: string, result: unknown): string => {
    const t = timings.get(req);
    if (t) t.code = code;
    return encrypt(JSON.stringify({ code, message, result }), settings.cipherKey);
  };

  // Every answer under "/api" is an envelope with HTTP 200, refusals included.
  const sendEnvelope = (reply: FastifyReply, text: string) =>
    reply.status(200).type('application/json; charset=utf-8').header('cache-control', 'no-store').send(text);

  // Errors of fastify itself (a body over the limit, a path that does not decode) and of the
  // other routes: the API answers with its envelope, the rest with a short plain text.
  const onError = (error: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    const status = error.statusCode ?? 500;
    const path = req.url.split('?')[0];
    if (status >= 500) log(`error ${req.method} ${path}: ${error.name}`);
    if (path === '/api' || path.startsWith('/api/')) {
      const e = status < 500 ? UNREADABLE : SERVER_ERROR;
      void sendEnvelope(reply, answer(req, e.code, e.message, null));
      return;
    }
    void reply
      .status(status >= 400 && status < 600 ? status : 500)
      .type('text/plain; charset=utf-8')
      .send(status < 500 ? 'Bad request' : 'Server error');
  };

  const app = Fastify({ logger: false, bodyLimit: 1 << 20, frameworkErrors: onError });
  app.addHook('onClose', async () => db.close());

  // The API body is raw Base64 text whatever the content type says.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req) => {
    timings.set(req, { start: process.hrtime.bigint() });
  });
  app.addHook('onResponse', async (req, reply) => {
    const t = timings.get(req);
    const ms = t ? Number((process.hrtime.bigint() - t.start) / 1_000_000n) : 0;
    log(`${req.method} ${req.url.split('?')[0]} ${t?.code ?? reply.statusCode} ${ms}ms`);
  });
  app.setErrorHandler(onError);

  const handleApi = async (req: FastifyRequest): Promise<{ text: string; cookie?: string }> => {
    const out = (code: number, message: string, result: unknown) => ({ text: answer(req, code, message, result) });
    let path: string;
    try {
      path = decodeURIComponent(req.url.split('?')[0].slice('/api'.length));
    } catch {
      return out(UNREADABLE.code, UNREADABLE.message, null);
    }
    const found = api.match(req.method, path);
    if (!found) return out(NOT_FOUND.code, NOT_FOUND.message, null);

    let body: Record<string, unknown> = {};
    if (req.method === 'POST') {
      try {
        if (typeof req.body !== 'string') throw new Error('no text body');
        const value: unknown = JSON.parse(decrypt(req.body, settings.cipherKey));
        if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
        body = value as Record<string, unknown>;
      } catch {
        return out(UNREADABLE.code, UNREADABLE.message, null);
      }
    }

    const at = now();
    const personId = findSession(db, req.headers.cookie, at);
    let setCookie: string | undefined;
    // The session refusal unless the query finds the value among the caller's own rows.
    const own = (sql: string, value: string): void => {
      if (personId === null || !db.prepare(sql).get(value, personId)) throw sessionError();
    };
    const ctx: Ctx = {
      db,
      settings,
      body,
      arg: found.arg,
      session: personId === null ? null : { personId },
      now: () => at,
      log,
      startSession: (id) => {
        setCookie = createSession(db, id, at);
      },
      ownUid: (uid) => own('SELECT 1 FROM users WHERE uid = ? AND person_id = ?', uid),
      ownPhone: (phone) => own('SELECT 1 FROM people WHERE phone = ? AND id = ?', phone),
    };
    try {
      if (!found.route.open && personId === null) throw sessionError();
      const value = await found.route.handler(ctx);
      const reply = value instanceof Reply ? value : new Reply(value ?? null, OK_MESSAGE);
      return { text: answer(req, 200, reply.message, reply.result), cookie: setCookie };
    } catch (error) {
      if (error instanceof ApiError) return out(error.code, error.message, null);
      log(`error ${req.method} ${found.route.path}: ${(error as Error)?.name ?? 'unknown'}`);
      return out(SERVER_ERROR.code, SERVER_ERROR.message, null);
    }
  };

  const apiRoute = async (req: FastifyRequest, reply: FastifyReply) => {
    const { text, cookie } = await handleApi(req);
    if (cookie) reply.header('set-cookie', cookie);
    return sendEnvelope(reply, text);
  };
  app.all('/api', apiRoute);
  app.all('/api/*', apiRoute);

  await app.register(async (scope) => registerBucket(scope, settings, now, log));
  registerStatic(app, settings.distDir);

  return { app, db, settings, api };
}
