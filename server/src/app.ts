import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { loadSettings, type Settings } from './config.ts';
import { decrypt, encrypt } from './cipher.ts';
import { isSeeded, openDb, type Db } from './db.ts';
import {
  Api,
  ApiError,
  NOT_FOUND,
  OK_MESSAGE,
  RawJson,
  Reply,
  SERVER_ERROR,
  UNREADABLE,
  forbidden,
  SESSION_EXPIRED,
  type Ctx,
} from './protocol.ts';
import { CLEARED_COOKIE, createSession, endOtherSessionsOf, endSession, findSession, parseCookies, pruneSessions } from './session.ts';
import { registerBucket } from './oss.ts';
import { registerStatic } from './static_files.ts';
import { seed } from './seed/index.ts';
import { registerLoginForgot } from './routes/login_forgot.ts';
import { registerAllProjects } from './routes/all_projects.ts';
import { registerDetails } from './routes/details.ts';
import { registerFilesLib } from './routes/files_lib.ts';
import { registerWorkbench } from './routes/workbench.ts';
import { registerMessage } from './routes/message.ts';
import { registerProject } from './routes/project.ts';
import { registerProcess } from './routes/process.ts';
import { registerContract } from './routes/contract.ts';
import { registerApproval } from './routes/approval.ts';
import { registerApprovalRecords } from './routes/approval_records.ts';
import { registerParticipantData } from './routes/participant_data.ts';
import { registerSetAdmin } from './routes/set_admin.ts';
import { registerSetConstructionParty } from './routes/set_construction_party.ts';
import { registerAdministrators } from './routes/administrators.ts';
import { registerConstructionUnits } from './routes/construction_units.ts';
import { registerMembers } from './routes/members.ts';
import { registerOwnAccount } from './routes/own_account.ts';
import { registerCheckStatistics } from './routes/check_statistics.ts';

export interface ServerOptions extends Partial<Settings> {
  /**
   * The clock, in milliseconds; Date.now by default. Only code that builds the stand-in in its
   * own process sets it (the unit tests and the browser tests' harness move it): `npm start`
   * passes the settings read from the environment, which hold no clock.
   */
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
export const FEATURES: ((api: Api) => void)[] = [
  registerLoginForgot,
  registerAllProjects,
  registerDetails,
  registerFilesLib,
  registerWorkbench,
  registerMessage,
  registerProject,
  registerProcess,
  registerContract,
  registerApproval,
  registerApprovalRecords,
  registerParticipantData,
  registerSetAdmin,
  registerSetConstructionParty,
  registerAdministrators,
  registerConstructionUnits,
  registerMembers,
  registerOwnAccount,
  registerCheckStatistics,
];

/** Longer request URLs are refused; the app's longest is a prefix and an 18-digit code. */
export const MAX_URL_LENGTH = 4096;
export const MAX_BODY_BYTES = 1 << 20;

const TOO_LONG = { code: 400, message: '请求地址过长' } as const;
const TOO_LARGE = { code: 400, message: '请求内容过大' } as const;

/**
 * What the stand-in's pages may load: the app's own files; `blob:` for the PDF worker and
 * picked files; inline style attributes, which antd-mobile sets; `data:` images and fonts.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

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
  pruneSessions(db, now());

  const api = new Api();
  for (const register of FEATURES) register(api);

  const timings = new WeakMap<FastifyRequest, Timing>();

  const answer = (req: FastifyRequest, code: number, message: string, result: unknown): string => {
    const t = timings.get(req);
    if (t) t.code = code;
    const json =
      result instanceof RawJson
        ? `{"code":${code},"message":${JSON.stringify(message)},"result":${result.text}}`
        : JSON.stringify({ code, message, result });
    return encrypt(json, settings.cipherKey);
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
      const e = status === 413 ? TOO_LARGE : status < 500 ? UNREADABLE : SERVER_ERROR;
      void sendEnvelope(reply, answer(req, e.code, e.message, null));
      return;
    }
    void reply
      .status(status >= 400 && status < 600 ? status : 500)
      .type('text/plain; charset=utf-8')
      .send(status < 500 ? 'Bad request' : 'Server error');
  };

  // A request line or headers beyond what node parses never reach a route: the answer is the
  // envelope's 400 (the app's requests all go to the API).
  const onClientError = (error: Error & { code?: string }, socket: Socket): void => {
    if (!socket.writable) return;
    if (error.code === 'HPE_HEADER_OVERFLOW' || error.code === 'HPE_URI_TOO_LONG') {
      const body = encrypt(JSON.stringify({ code: TOO_LONG.code, message: TOO_LONG.message, result: null }), settings.cipherKey);
      socket.end(
        `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
      return;
    }
    socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  };

  const app = Fastify({ logger: false, bodyLimit: MAX_BODY_BYTES, frameworkErrors: onError, clientErrorHandler: onClientError });
  app.addHook('onClose', async () => db.close());

  // Security headers on every answer, the app's files, the API and the bucket alike. The
  // stand-in runs on plain http, so HSTS and upgrade-insecure-requests stay off.
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    // The bucket's objects are read by the app's own pages only.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });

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

  const handleApi = async (req: FastifyRequest): Promise<{ text: string; cookies?: string[] }> => {
    const out = (code: number, message: string, result: unknown) => ({ text: answer(req, code, message, result) });
    if (req.url.length > MAX_URL_LENGTH) return out(TOO_LONG.code, TOO_LONG.message, null);
    let path: string;
    try {
      path = decodeURIComponent(req.url.split('?')[0].slice('/api'.length));
    } catch {
      return out(UNREADABLE.code, UNREADABLE.message, null);
    }
    const at = now();
    const live = findSession(db, req.headers.cookie, at);
    const personId = live?.personId ?? null;
    const found = api.match(req.method, path);
    // Without a session, an unknown path is refused like a known one: the list of endpoints
    // cannot be mapped by someone who is not signed in.
    if (!found) return personId === null ? out(SESSION_EXPIRED.code, SESSION_EXPIRED.message, null) : out(NOT_FOUND.code, NOT_FOUND.message, null);
    const { route } = found;
    if (!route.rule.open && personId === null) return out(SESSION_EXPIRED.code, SESSION_EXPIRED.message, null);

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

    const setCookies: string[] = [];
    const ctx: Ctx = {
      db,
      settings,
      body,
      arg: found.arg,
      session: personId === null ? null : { personId },
      now: () => at,
      log,
      client: req.ip,
      cookies: parseCookies(req.headers.cookie),
      setCookie: (value) => {
        setCookies.push(value);
      },
      startSession: (id, options) => {
        setCookies.push(createSession(db, id, at, options?.phoneChecked ?? false));
      },
      endSession: () => {
        endSession(db, req.headers.cookie);
        setCookies.push(CLEARED_COOKIE);
      },
      endOtherSessions: () => {
        if (personId !== null) endOtherSessionsOf(db, personId, req.headers.cookie);
      },
    };
    try {
      if (personId !== null && !route.rule.open) {
        const refused = route.rule.refusal({ db, personId, phoneCheckedAt: live?.phoneCheckedAt ?? null, now: at, arg: found.arg, body });
        if (refused !== null) throw forbidden(refused);
      }
      const value = await route.handler(ctx);
      const reply = value instanceof Reply ? value : new Reply(value ?? null, OK_MESSAGE);
      return { text: answer(req, 200, reply.message, reply.result), cookies: setCookies };
    } catch (error) {
      if (error instanceof ApiError) return out(error.code, error.message, null);
      log(`error ${req.method} ${route.path}: ${(error as Error)?.name ?? 'unknown'}`);
      return out(SERVER_ERROR.code, SERVER_ERROR.message, null);
    }
  };

  const apiRoute = async (req: FastifyRequest, reply: FastifyReply) => {
    const { text, cookies } = await handleApi(req);
    if (cookies && cookies.length > 0) reply.header('set-cookie', cookies);
    return sendEnvelope(reply, text);
  };
  app.all('/api', apiRoute);
  app.all('/api/*', apiRoute);

  await app.register(async (scope) => registerBucket(scope, { settings, db, now, log }));
  registerStatic(app, settings.distDir);

  return { app, db, settings, api };
}
